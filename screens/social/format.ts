/** A signed amount of Golitos: "+40 G", "-10 G", "0 G". */
export function signedGolitos(amount: number): string {
  return `${amount > 0 ? '+' : ''}${amount} G`;
}

/** A record between two friends: won-lost-tied and the net, "3-1-0 · +40 G". */
export function recordText(record: { won: number; lost: number; tied: number; net: number }) {
  return `${record.won}-${record.lost}-${record.tied} · ${signedGolitos(record.net)}`;
}
