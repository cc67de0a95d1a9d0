import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Forget, Params, Queries, RunResult, Sql, Watched } from './sql';

/**
 * The database interface over better-sqlite3, on one connection. Every call computes at once
 * and hands back a settled promise. A transaction opened at the top awaits between its
 * statements, and other requests' code runs in those gaps: on one connection it would see the
 * transaction's uncommitted rows, so while one is open every other top-level call and
 * transaction waits its turn, in the order they came.
 */
export function openSqlite(file: string): Sql {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL keeps every commit atomic and durable across app crashes, without an fsync each.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The CLI and the server may write at the same moment.
  db.pragma('busy_timeout = 5000');
  return sqliteOver(db);
}

// Calls compute at once; a refusal is a rejected promise, never a throw at the caller.
function settle<T>(compute: (sql: string, params?: Params) => T, sql: string, params?: Params) {
  try {
    return Promise.resolve(compute(sql, params));
  } catch (error) {
    return Promise.reject<T>(error);
  }
}

/** The statements of one connection, prepared once per text. */
class Connection {
  private readonly prepared = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  prepare(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      // Texts that change (lists of ids written in) must not grow the cache for ever.
      if (this.prepared.size >= 2000) this.prepared.clear();
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  one = <R>(sql: string, params?: Params) =>
    this.prepare(sql).get(...bind(params)) as R | undefined;

  all = <R>(sql: string, params?: Params) => this.prepare(sql).all(...bind(params)) as R[];

  run = (sql: string, params?: Params): RunResult => {
    const statement = this.prepare(sql);
    // RETURNING makes a write a reader: its rows are what it changed.
    if (statement.reader) return { changes: statement.all(...bind(params)).length };
    return { changes: statement.run(...bind(params)).changes };
  };

  exec = (sql: string) => void this.db.exec(sql);
}

// SQLite binds no booleans; PostgreSQL does, so domain code may pass them.
function bind(params: Params | undefined): unknown[] {
  if (!params) return [];
  for (const param of params) {
    if (typeof param === 'boolean') return params.map((p) => (typeof p === 'boolean' ? +p : p));
  }
  return params as unknown[];
}

/**
 * The handle of a transaction `depth` savepoints deep; it refuses use once it has ended, and
 * while a savepoint of its own is open (the calls would land in that savepoint).
 */
class Handle implements Queries {
  readonly engine = 'sqlite';
  readonly inTransaction = true;
  private open = true;
  private inner = false;

  constructor(
    private readonly connection: Connection,
    private readonly depth: number,
  ) {}

  private check(): void {
    if (!this.open) throw new Error('this transaction has already ended');
    if (this.inner) throw new Error('a savepoint of this transaction is open: use its handle');
  }

  private call<T>(
    compute: (sql: string, params?: Params) => T,
    sql: string,
    params?: Params,
  ): Promise<T> {
    try {
      this.check();
      return Promise.resolve(compute(sql, params));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  one<R = Record<string, unknown>>(sql: string, params?: Params): Promise<R | undefined> {
    return this.call(this.connection.one<R>, sql, params);
  }

  all<R = Record<string, unknown>>(sql: string, params?: Params): Promise<R[]> {
    return this.call(this.connection.all<R>, sql, params);
  }

  run(sql: string, params?: Params): Promise<RunResult> {
    return this.call(this.connection.run, sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.call(this.connection.exec, sql);
  }

  async transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    this.check();
    const { connection } = this;
    const name = `sp${this.depth + 1}`;
    connection.prepare(`SAVEPOINT ${name}`).run();
    this.inner = true;
    const tx = new Handle(connection, this.depth + 1);
    try {
      const value = await fn(tx);
      connection.prepare(`RELEASE ${name}`).run();
      return value;
    } catch (error) {
      if (connection.db.inTransaction) {
        connection.prepare(`ROLLBACK TO ${name}`).run();
        connection.prepare(`RELEASE ${name}`).run();
      }
      throw error;
    } finally {
      tx.open = false;
      this.inner = false;
    }
  }

  end(): void {
    this.open = false;
  }
}

function sqliteOver(db: Database): Sql {
  const connection = new Connection(db);
  const { one, all, run, exec } = connection;

  // Held by an open top-level transaction; whatever comes meanwhile waits here, first come first.
  let locked = false;
  const waiting: (() => void)[] = [];
  const release = () => {
    locked = false;
    // A transaction that wakes takes the lock at once, and the rest wait for it in turn.
    while (!locked && waiting.length > 0) waiting.shift()!();
  };
  function whenFree<T>(compute: (sql: string, params?: Params) => T, sql: string, params?: Params) {
    if (!locked) return settle(compute, sql, params);
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        try {
          resolve(compute(sql, params));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /** The top-level transaction, once it holds the lock. */
  async function transact<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const tx = new Handle(connection, 0);
    try {
      connection.prepare('BEGIN IMMEDIATE').run();
      try {
        const value = await fn(tx);
        connection.prepare('COMMIT').run();
        return value;
      } catch (error) {
        // A failed COMMIT, or an error SQLite rolled back itself, may leave nothing to undo.
        if (db.inTransaction) connection.prepare('ROLLBACK').run();
        throw error;
      }
    } finally {
      tx.end();
      release();
    }
  }

  const watching = changeLog(db, (sql) => connection.prepare(sql));

  return {
    engine: 'sqlite',
    inTransaction: false,
    one: <R>(sql: string, params?: Params) => whenFree(one<R>, sql, params),
    all: <R>(sql: string, params?: Params) => whenFree(all<R>, sql, params),
    run: (sql, params) => whenFree(run, sql, params),
    exec: (sql) => whenFree(exec, sql),
    transaction(fn) {
      if (!locked) {
        locked = true;
        return transact(fn);
      }
      return new Promise<void>((resolve) =>
        waiting.push(() => {
          locked = true;
          resolve();
        }),
      ).then(() => transact(fn));
    },
    watch(watched, forget) {
      const sync = watching(watched, forget);
      return { sync: () => whenFree(sync, '') };
    },
    close: () => whenFree(() => db.close(), '').then(() => undefined),
  };
}

/**
 * SQLite's data_version moves when another connection commits. Reading it takes a lock, a cost
 * worth paying once per turn of the event loop, not once per read: a commit elsewhere is seen
 * from the next turn on. The requests one turn serves arrived before it began, so a request sent
 * after the commit always sees it.
 */
function dataVersionOf(version: Statement): () => number {
  let seen: number | null = null;
  return () => {
    if (seen !== null) return seen;
    const value = version.get() as number;
    seen = value;
    setImmediate(() => {
      seen = null;
    });
    return value;
  };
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
 * Temp triggers note, inside the transaction, the keys of the rows this connection's commits
 * touched (a rolled-back change notes nothing), and data_version tells of any other
 * connection's commit. One notes table per connection, each watch with topics of its own, so
 * no watch takes the notes of another. Each `sync` it gives runs only while no transaction is
 * open (the lock sees to it): notes of a transaction still open are never handed.
 */
function changeLog(db: Database, prepare: (sql: string) => Statement) {
  let topics = 0;
  let dataVersion: (() => number) | null = null;

  return (watched: readonly Watched[], forget: Forget): (() => void) => {
    let first = 0;
    let last = 0;
    let version = 0;
    // Triggers made inside an open transaction would go with its rollback: made at the first sync.
    const install = () => {
      if (!dataVersion) {
        db.exec(`CREATE TEMP TABLE IF NOT EXISTS changed_rows
          (topic INTEGER NOT NULL, key INTEGER NOT NULL, PRIMARY KEY (topic, key)) WITHOUT ROWID`);
        dataVersion = dataVersionOf(db.prepare('PRAGMA data_version').pluck());
      }
      first = topics + 1;
      topics += watched.length;
      last = topics;
      db.exec(watched.map((table, i) => triggers(first + i, table)).join('\n'));
      version = dataVersion();
    };
    if (!db.inTransaction) install();

    return () => {
      if (first === 0) install();
      const now = dataVersion!();
      const rows = prepare('SELECT topic, key FROM changed_rows WHERE topic BETWEEN ? AND ?').all(
        first,
        last,
      ) as { topic: number; key: number }[];
      if (rows.length > 0) {
        prepare('DELETE FROM changed_rows WHERE topic BETWEEN ? AND ?').run(first, last);
        const keys = watched.map((): number[] => []);
        for (const { topic, key } of rows) keys[topic - first].push(key);
        keys.forEach((changed, i) => {
          if (changed.length) forget.rows(watched[i].table, changed);
        });
      }
      // This connection's rows are handed even then: another's commit (a reset) may have freed
      // the ids they took, which no check of the rows kept would find.
      if (now !== version) {
        version = now;
        forget.all();
      }
    };
  };
}
