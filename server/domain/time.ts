// Dates cross the wire and sit in the DB as UTC "YYYY-MM-DD HH:mm:ss", which also sorts as text.

const pad = (n: number) => String(n).padStart(2, '0');

// A change formats the same second several times (its rows, its ledger, its messages).
let lastSecond = NaN;
let lastText = '';

export function formatUtc(ms: number): string {
  const second = Math.floor(ms / 1000);
  if (second === lastSecond) return lastText;
  const d = new Date(ms);
  lastText =
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  lastSecond = second;
  return lastText;
}

export function parseUtc(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

/** The UTC day, "YYYY-MM-DD", that a one-a-day rule counts in. */
export function utcDay(ms: number): string {
  return formatUtc(ms).slice(0, 10);
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
