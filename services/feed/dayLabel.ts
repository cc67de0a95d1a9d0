const MONTHS_SHORT = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;

const DATE_PREFIX = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/;

/**
 * "D MMM" in Spanish for the calendar day written in `fecha` ("2017-08-22 01:00:00" → "22 ago").
 * Read from the digits, never through Date, so the device's time zone cannot move the day.
 * An unreadable date gives an empty label.
 */
export function dayLabel(fecha: unknown): string {
  if (typeof fecha !== 'string') return '';
  const found = DATE_PREFIX.exec(fecha);
  if (!found) return '';
  const month = Number(found[2]);
  const day = Number(found[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${day} ${MONTHS_SHORT[month - 1]}`;
}
