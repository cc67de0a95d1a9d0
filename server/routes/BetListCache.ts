import type { Backend } from '@/server/domain/Backend';
import { requireUser } from '@/server/domain/accounts';
import {
  BET_WITH_USERS_SQL,
  USER_COLUMNS,
  toBetRecord,
  toBetSide,
  type BetWithUsersRow,
  type UserRow,
} from '@/server/domain/records';

/**
 * Bet lists as the bytes of their JSON reply (a Buffer goes out without being encoded again),
 * the same bytes `listBets` would give.
 *
 * A list is put together from parts: each bet's own JSON, each side's record (who they are: the
 * lists carry no balances), and each list's order of bets. Temp triggers note what a commit
 * touched — users whose name or picture changed, bets inserted, changed or deleted, and their
 * parties, whose lists gain, lose or change a row — and only those parts are built again. The notes live in the transaction, so a rolled-back change forgets nothing.
 * SQLite's data_version moves when another process (the CLI) commits, and then everything goes.
 */
export type BetListCache = ReturnType<typeof createBetListCache>;

// Far above what a development season holds; past it everything is dropped and built again.
const MAX_BETS = 200_000;
const MAX_LISTS = 20_000;

// Each cache keeps its own notes, so two caches on one connection never take each other's.
let caches = 0;

const triggers = (n: number) => `
  CREATE TEMP TABLE IF NOT EXISTS touched_users_${n} (id INTEGER PRIMARY KEY);
  CREATE TEMP TABLE IF NOT EXISTS touched_bets_${n} (id INTEGER PRIMARY KEY);
  CREATE TEMP TABLE IF NOT EXISTS touched_owners_${n} (id INTEGER PRIMARY KEY);
  CREATE TEMP TRIGGER IF NOT EXISTS user_changed_${n}
    AFTER UPDATE OF fbid, firstname, lastname, photo ON main.users BEGIN
    INSERT OR IGNORE INTO touched_users_${n} VALUES (NEW.id_user), (OLD.id_user);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS user_deleted_${n} AFTER DELETE ON main.users BEGIN
    INSERT OR IGNORE INTO touched_users_${n} VALUES (OLD.id_user);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS bet_added_${n} AFTER INSERT ON main.bets BEGIN
    INSERT OR IGNORE INTO touched_bets_${n} VALUES (NEW.id_bets);
    INSERT OR IGNORE INTO touched_owners_${n} VALUES (NEW.author_id), (NEW.target_id);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS bet_changed_${n} AFTER UPDATE ON main.bets BEGIN
    INSERT OR IGNORE INTO touched_bets_${n} VALUES (NEW.id_bets), (OLD.id_bets);
    INSERT OR IGNORE INTO touched_owners_${n}
      VALUES (OLD.author_id), (OLD.target_id), (NEW.author_id), (NEW.target_id);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS bet_deleted_${n} AFTER DELETE ON main.bets BEGIN
    INSERT OR IGNORE INTO touched_bets_${n} VALUES (OLD.id_bets);
    INSERT OR IGNORE INTO touched_owners_${n} VALUES (OLD.author_id), (OLD.target_id);
  END;`;

/** A bet's JSON around its two users: head + author + middle + target + tail. */
type BetParts = { author: number; target: number; head: Buffer; middle: Buffer; tail: Buffer };

type List = { owner: number; ids: number[]; shown: number[]; body: Buffer | null };

// Stand-ins for the two users while a bet is written; no bet field can hold a control character
// (JSON writes them escaped, and these are looked for in their escaped form).
const AUTHOR_MARK = JSON.stringify('\u0001author');
const TARGET_MARK = JSON.stringify('\u0001target');

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

function betParts(base: string, row: BetWithUsersRow): BetParts {
  const text = JSON.stringify({
    ...toBetRecord(base, row, false),
    userauthor: '\u0001author',
    usertarget: '\u0001target',
  });
  const a = text.indexOf(AUTHOR_MARK);
  const t = text.indexOf(TARGET_MARK);
  return {
    author: row.a_id,
    target: row.t_id,
    head: Buffer.from(text.slice(0, a)),
    middle: Buffer.from(text.slice(a + AUTHOR_MARK.length, t)),
    tail: Buffer.from(text.slice(t + TARGET_MARK.length)),
  };
}

export function createBetListCache(backend: Backend) {
  const { db } = backend;
  caches += 1;
  const n = caches;
  db.exec(triggers(n));
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const touched = (table: string) => db.prepare(`SELECT id FROM ${table}_${n}`).pluck();
  const touchedUsers = touched('touched_users');
  const touchedBets = touched('touched_bets');
  const touchedOwners = touched('touched_owners');
  const clearNotes = db.transaction(() => {
    for (const table of ['touched_users', 'touched_bets', 'touched_owners']) {
      db.prepare(`DELETE FROM ${table}_${n}`).run();
    }
  });

  let version = dataVersion.get() as number;
  const bets = new Map<number, BetParts>();
  const users = new Map<number, Buffer>();
  const lists = new Map<string, List>();
  // Which lists show a user's record, and which lists a user owns.
  const showing = new Map<number, Set<string>>();
  const owning = new Map<number, Set<string>>();

  const index = (map: Map<number, Set<string>>, id: number, key: string) => {
    let keys = map.get(id);
    if (!keys) map.set(id, (keys = new Set()));
    keys.add(key);
  };

  function forgetList(key: string): void {
    const list = lists.get(key);
    if (!list) return;
    lists.delete(key);
    owning.get(list.owner)?.delete(key);
    for (const id of list.shown) showing.get(id)?.delete(key);
  }

  function forgetAll(): void {
    bets.clear();
    users.clear();
    lists.clear();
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
    const changedUsers = touchedUsers.all() as number[];
    const changedBets = touchedBets.all() as number[];
    const owners = touchedOwners.all() as number[];
    if (changedUsers.length + changedBets.length + owners.length === 0) return;
    clearNotes();
    for (const id of changedBets) bets.delete(id);
    for (const id of changedUsers) {
      users.delete(id);
      // The list's order still holds; only its bytes must be put together again.
      for (const key of showing.get(id) ?? []) {
        const list = lists.get(key);
        if (list) list.body = null;
      }
    }
    for (const id of owners) for (const key of [...(owning.get(id) ?? [])]) forgetList(key);
  }

  // Each side's bets in list order from its own index, merged: no scan of the season's bets and
  // no sort. A match list is a slice of the match's bets.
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
  const idsOf = (userId: number, matchId: number | undefined): number[] =>
    (matchId === undefined
      ? allIds.all(userId, userId)
      : matchIds.all(matchId, userId, userId)) as number[];

  const betById = db.prepare(`${BET_WITH_USERS_SQL} WHERE b.id_bets = ?`);
  const userById = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id_user = ?`);

  function loadBets(ids: number[]): void {
    const missing = ids.filter((id) => !bets.has(id));
    if (missing.length === 0) return;
    if (bets.size + missing.length > MAX_BETS) bets.clear();
    const base = backend.publicUrl();
    for (const id of missing) {
      const row = betById.get(id) as BetWithUsersRow | undefined;
      if (row) bets.set(id, betParts(base, row));
    }
  }

  function loadUsers(ids: number[]): void {
    const base = backend.publicUrl();
    for (const id of ids) {
      if (users.has(id)) continue;
      const row = userById.get(id) as UserRow | undefined;
      if (row) users.set(id, Buffer.from(JSON.stringify(toBetSide(base, row, false))));
    }
  }

  // Copies of bytes already written, no JSON and no text encoding: cheap enough to do again
  // each time a user in the list has a new balance.
  function compose(list: List): Buffer {
    loadBets(list.ids);
    loadUsers(list.shown);
    const pieces: Buffer[] = [OPEN];
    list.ids.forEach((id, i) => {
      const bet = bets.get(id)!;
      if (i > 0) pieces.push(COMMA);
      pieces.push(bet.head, users.get(bet.author)!, bet.middle, users.get(bet.target)!, bet.tail);
    });
    pieces.push(CLOSE);
    return Buffer.concat(pieces);
  }

  return {
    list(userId: number, matchId?: number): Buffer {
      applyNotes();
      const key = matchId === undefined ? `${userId}` : `${userId}/${matchId}`;
      let list = lists.get(key);
      if (!list) {
        requireUser(backend, userId);
        const ids = idsOf(userId, matchId);
        loadBets(ids);
        const shown = [
          ...new Set(ids.flatMap((id) => [bets.get(id)!.author, bets.get(id)!.target])),
        ];
        if (lists.size >= MAX_LISTS) {
          lists.clear();
          showing.clear();
          owning.clear();
        }
        list = { owner: userId, ids, shown, body: null };
        lists.set(key, list);
        index(owning, userId, key);
        for (const id of shown) index(showing, id, key);
      }
      list.body ??= compose(list);
      return list.body;
    },
  };
}
