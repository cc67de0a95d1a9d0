import type { Database, Statement } from 'better-sqlite3';

/** A table something is kept from, and which of its changes make it stale. */
export type Watched = {
  table: string;
  /** The column noted for each changed row (its id). */
  key: string;
  /** Only updates that change one of these columns count; any update when absent. */
  columns?: readonly string[];
};

export type Forget = {
  /** Rows of `table` (by key) that commits of this process inserted, changed or deleted. */
  rows: (table: string, keys: number[]) => void;
  /** Another process (the CLI) committed: nothing kept can be trusted. */
  all: () => void;
};

export type Changes = {
  /** Hands what changed since the last call to `Forget`; call it before every read of the copy. */
  sync: () => void;
};

type Log = { topics: number; version: Statement; seen: number | null };
const logs = new WeakMap<Database, Log>();

// One notes table per connection, each watch with topics of its own, so no watch takes the
// notes of another. The notes are written inside the transaction: a rolled-back change notes
// nothing.
function logOf(db: Database): Log {
  let log = logs.get(db);
  if (!log) {
    db.exec(`CREATE TEMP TABLE IF NOT EXISTS changed_rows
      (topic INTEGER NOT NULL, key INTEGER NOT NULL, PRIMARY KEY (topic, key)) WITHOUT ROWID`);
    log = { topics: 0, version: db.prepare('PRAGMA data_version').pluck(), seen: null };
    logs.set(db, log);
  }
  return log;
}

/**
 * SQLite's data_version moves when another connection commits. Reading it takes a lock, a cost
 * worth paying once per turn of the event loop, not once per read: a commit elsewhere is seen
 * from the next turn on. The requests one turn serves arrived before it began, so a request sent
 * after the commit always sees it.
 */
function dataVersion(log: Log): number {
  if (log.seen !== null) return log.seen;
  const value = log.version.get() as number;
  log.seen = value;
  setImmediate(() => {
    log.seen = null;
  });
  return value;
}

function triggers(topic: number, { table, key, columns }: Watched): string {
  const note = (row: 'NEW' | 'OLD') =>
    `INSERT OR IGNORE INTO changed_rows VALUES (${topic}, ${row}.${key})`;
  const changed = columns
    ? `OF ${columns.join(', ')} ON main.${table} WHEN ${columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}`
    : `ON main.${table}`;
  return `
    CREATE TEMP TRIGGER changed_${topic}_insert AFTER INSERT ON main.${table} BEGIN ${note('NEW')}; END;
    CREATE TEMP TRIGGER changed_${topic}_update AFTER UPDATE ${changed} BEGIN ${note('OLD')}; ${note('NEW')}; END;
    CREATE TEMP TRIGGER changed_${topic}_delete AFTER DELETE ON main.${table} BEGIN ${note('OLD')}; END;`;
}

/**
 * The one way anything kept in memory learns that its rows changed: temp triggers note the keys
 * of the rows this process's commits touched, and data_version tells of any other process's
 * commit. Read it outside transactions only: a copy taken inside one could keep rows that are
 * then rolled back.
 */
export function watchChanges(db: Database, watched: readonly Watched[], forget: Forget): Changes {
  const log = logOf(db);
  const first = log.topics + 1;
  log.topics += watched.length;
  db.exec(watched.map((table, i) => triggers(first + i, table)).join('\n'));
  const notes = db.prepare('SELECT topic, key FROM changed_rows WHERE topic BETWEEN ? AND ?');
  const clear = db.prepare('DELETE FROM changed_rows WHERE topic BETWEEN ? AND ?');
  const last = log.topics;
  let version = dataVersion(log);

  return {
    sync() {
      if (db.inTransaction) throw new Error('a kept copy is read outside transactions only');
      const now = dataVersion(log);
      if (now !== version) {
        version = now;
        clear.run(first, last);
        forget.all();
        return;
      }
      const rows = notes.all(first, last) as { topic: number; key: number }[];
      if (rows.length === 0) return;
      clear.run(first, last);
      const keys = watched.map((): number[] => []);
      for (const { topic, key } of rows) keys[topic - first].push(key);
      keys.forEach((changed, i) => {
        if (changed.length) forget.rows(watched[i].table, changed);
      });
    },
  };
}
