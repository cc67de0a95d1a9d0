import type { Backend } from '@/server/domain/Backend';
import { listBets } from '@/server/domain/bets';

/**
 * Bet lists as the bytes of their JSON reply (a Buffer goes out without being encoded again),
 * kept until the next commit. Our own commits bump `backend.writes`;
 * SQLite's data_version moves when another process (the CLI) commits.
 */
export type BetListCache = ReturnType<typeof createBetListCache>;

const MAX_ENTRIES = 1000;

export function createBetListCache(backend: Backend) {
  const dataVersion = backend.db.prepare('PRAGMA data_version').pluck();
  let stamp = '';
  const entries = new Map<string, Buffer>();

  return {
    list(userId: number, matchId?: number): Buffer {
      const now = `${backend.writes}:${dataVersion.get() as number}`;
      if (now !== stamp) {
        entries.clear();
        stamp = now;
      }
      const key = matchId === undefined ? `${userId}` : `${userId}/${matchId}`;
      let body = entries.get(key);
      if (body === undefined) {
        body = Buffer.from(JSON.stringify(listBets(backend, userId, matchId)));
        if (entries.size >= MAX_ENTRIES) entries.clear();
        entries.set(key, body);
      }
      return body;
    },
  };
}
