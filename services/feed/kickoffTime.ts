import type { MatchRecord } from '@/services/records/match';

const DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The UTC kick-off `fecha` as the device's local "HH:mm"; empty when it cannot be read. */
export function kickoffTime(fecha: unknown): string {
  if (typeof fecha !== 'string') return '';
  const found = DATE_TIME.exec(fecha);
  if (!found) return '';
  const [, y, mo, d, h, mi, s] = found;
  const at = new Date(
    Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)),
  );
  if (Number.isNaN(at.getTime())) return '';
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** In play or finished: the score replaces the kick-off time. */
export function timeOrScore(match: MatchRecord): string {
  if (match.id_status === '2' || match.id_status === '3') {
    return `${match.local_result ?? ''} : ${match.visit_result ?? ''}`;
  }
  return kickoffTime(match.fecha);
}
