import type { Backend } from '@/server/domain/Backend';
import { listBets } from '@/server/domain/bets';

/**
 * Bet lists as the bytes of their JSON reply (a Buffer goes out without being encoded again).
 * A commit forgets only what it touched: temp triggers note the users whose row changed (their
 * record is embedded in every list that shows one of their bets) and the parties of every bet
 * inserted, changed or deleted (their own lists gain, lose or change a row). The notes live in
 * the transaction, so a rolled-back change forgets nothing. SQLite's data_version moves when
 * another process (the CLI) commits, and then everything goes.
 */
export type BetListCache = ReturnType<typeof createBetListCache>;

const MAX_ENTRIES = 5000;

// Each cache keeps its own notes, so two caches on one connection never take each other's.
let caches = 0;

const triggers = (n: number) => `
  CREATE TEMP TABLE IF NOT EXISTS touched_users_${n} (id INTEGER PRIMARY KEY);
  CREATE TEMP TABLE IF NOT EXISTS touched_owners_${n} (id INTEGER PRIMARY KEY);
  CREATE TEMP TRIGGER IF NOT EXISTS user_changed_${n} AFTER UPDATE ON main.users BEGIN
    INSERT OR IGNORE INTO touched_users_${n} VALUES (NEW.id_user);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS user_deleted_${n} AFTER DELETE ON main.users BEGIN
    INSERT OR IGNORE INTO touched_users_${n} VALUES (OLD.id_user);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS bet_added_${n} AFTER INSERT ON main.bets BEGIN
    INSERT OR IGNORE INTO touched_owners_${n} VALUES (NEW.author_id), (NEW.target_id);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS bet_changed_${n} AFTER UPDATE ON main.bets BEGIN
    INSERT OR IGNORE INTO touched_owners_${n}
      VALUES (OLD.author_id), (OLD.target_id), (NEW.author_id), (NEW.target_id);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS bet_deleted_${n} AFTER DELETE ON main.bets BEGIN
    INSERT OR IGNORE INTO touched_owners_${n} VALUES (OLD.author_id), (OLD.target_id);
  END;`;

type Entry = { body: Buffer; owner: number; shown: number[] };

export function createBetListCache(backend: Backend) {
  const { db } = backend;
  caches += 1;
  const n = caches;
  db.exec(triggers(n));
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const touchedUsers = db.prepare(`SELECT id FROM touched_users_${n}`).pluck();
  const touchedOwners = db.prepare(`SELECT id FROM touched_owners_${n}`).pluck();
  const clearNotes = db.transaction(() => {
    db.prepare(`DELETE FROM touched_users_${n}`).run();
    db.prepare(`DELETE FROM touched_owners_${n}`).run();
  });

  let version = dataVersion.get() as number;
  const entries = new Map<string, Entry>();
  // Which cached lists show a user's record, and which lists a user owns.
  const showing = new Map<number, Set<string>>();
  const owning = new Map<number, Set<string>>();

  const index = (map: Map<number, Set<string>>, id: number, key: string) => {
    let keys = map.get(id);
    if (!keys) map.set(id, (keys = new Set()));
    keys.add(key);
  };

  function forget(key: string): void {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    owning.get(entry.owner)?.delete(key);
    for (const id of entry.shown) showing.get(id)?.delete(key);
  }

  function forgetAll(): void {
    entries.clear();
    showing.clear();
    owning.clear();
  }

  // Reading the notes is cheap when there are none, so every read does it: no write path can
  // be missed, whether or not it went through `transact`.
  function applyNotes(): void {
    const now = dataVersion.get() as number;
    if (now !== version) {
      version = now;
      forgetAll();
    }
    const users = touchedUsers.all() as number[];
    const owners = touchedOwners.all() as number[];
    if (users.length === 0 && owners.length === 0) return;
    clearNotes();
    for (const id of users) for (const key of [...(showing.get(id) ?? [])]) forget(key);
    for (const id of owners) for (const key of [...(owning.get(id) ?? [])]) forget(key);
  }

  return {
    list(userId: number, matchId?: number): Buffer {
      applyNotes();
      const key = matchId === undefined ? `${userId}` : `${userId}/${matchId}`;
      const cached = entries.get(key);
      if (cached) return cached.body;
      const bets = listBets(backend, userId, matchId);
      const shown = [
        ...new Set(bets.flatMap((bet) => [bet.userauthor.id_user, bet.usertarget.id_user])),
      ];
      if (entries.size >= MAX_ENTRIES) forgetAll();
      const entry: Entry = { body: Buffer.from(JSON.stringify(bets)), owner: userId, shown };
      entries.set(key, entry);
      index(owning, userId, key);
      for (const id of shown) index(showing, id, key);
      return entry.body;
    },
  };
}
