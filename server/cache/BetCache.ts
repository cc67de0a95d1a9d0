import { watchChanges } from '@/server/db/changes';
import type { Backend } from '@/server/domain/Backend';
import { requireUser } from '@/server/domain/accounts';
import { BET_WITH_USERS_SQL, toBetRecord, type BetWithUsersRow } from '@/server/domain/records';

/**
 * Bet lists as the bytes of their JSON reply, the same bytes `listBets` would give. Each bet's JSON
 * is kept by id until its row or one of its sides' names or pictures changes (the lists carry no
 * balances, so a stake changes no bet); a list's order is read from the index at every read.
 */
export type BetCache = ReturnType<typeof createBetCache>;

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

// Far above what a development season holds; past it everything is dropped and built again.
const MAX_BETS = 200_000;

export function createBetCache(backend: Backend) {
  const { db } = backend;
  const allIds = db
    .prepare(
      `SELECT id_bets, date FROM bets WHERE author_id = ?
       UNION ALL SELECT id_bets, date FROM bets WHERE target_id = ?
       ORDER BY date DESC, id_bets DESC`,
    )
    .pluck();
  const matchIds = db
    .prepare(
      `SELECT id_bets FROM bets WHERE id_match = ? AND (author_id = ? OR target_id = ?)
       ORDER BY date DESC, id_bets DESC`,
    )
    .pluck();
  const sideOf = db
    .prepare(
      'SELECT id_bets FROM bets WHERE author_id = ? UNION ALL SELECT id_bets FROM bets WHERE target_id = ?',
    )
    .pluck();
  const betById = db.prepare(`${BET_WITH_USERS_SQL} WHERE b.id_bets = ?`);
  const bets = new Map<number, Buffer>();
  const changes = watchChanges(
    db,
    [
      { table: 'bets', key: 'id_bets' },
      { table: 'users', key: 'id_user', columns: ['fbid', 'firstname', 'lastname', 'photo'] },
    ],
    {
      rows: (table, keys) => {
        for (const key of keys) {
          if (table === 'bets') bets.delete(key);
          else for (const id of sideOf.all(key, key) as number[]) bets.delete(id);
        }
      },
      all: () => bets.clear(),
    },
  );

  return {
    list(userId: number, matchId?: number): Buffer {
      changes.sync();
      const ids = (
        matchId === undefined ? allIds.all(userId, userId) : matchIds.all(matchId, userId, userId)
      ) as number[];
      // A user in a bet exists; only an empty list may be someone unknown.
      if (ids.length === 0) requireUser(backend, userId);
      if (bets.size + ids.length > MAX_BETS) bets.clear();
      const base = backend.publicUrl();
      // Kept as bytes: encoding a season's list at every read costs more than reading it.
      const pieces: Buffer[] = [OPEN];
      for (const id of ids) {
        let json = bets.get(id);
        if (json === undefined) {
          const row = betById.get(id) as BetWithUsersRow;
          json = Buffer.from(`,${JSON.stringify(toBetRecord(base, row, false))}`);
          bets.set(id, json);
        }
        pieces.push(json);
      }
      // Every bet's bytes start with a comma; the list's first one goes.
      if (ids.length) pieces[1] = pieces[1].subarray(1);
      pieces.push(CLOSE);
      return Buffer.concat(pieces);
    },
  };
}
