import type { FriendRecord } from '@/services/records/golitos';

/** "3-1-0 · +40 G": won-lost-tied and the net Golitos; null when the two never settled a bet. */
export function recordLine(record: FriendRecord | undefined): string | null {
  if (!record) return null;
  const { won, lost, tied, net } = record;
  if (won + lost + tied === 0) return null;
  const sign = net > 0 ? '+' : net < 0 ? '−' : '';
  return `${won}-${lost}-${tied} · ${sign}${Math.abs(net)} G`;
}
