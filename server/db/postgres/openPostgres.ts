import pg from 'pg';
import type { PoolClient } from 'pg';

import type { HeldLock, Params, Queries, RunResult, Sql, TransactionOptions } from '../sql';
import { createChangeNotes, type ChangeNotes } from './changeNotes';
import { numberPlaceholders } from './placeholders';

export type PostgresOptions = {
  /** Connections in the pool. */
  max?: number;
  /** Runs of a transaction that keeps losing serialization races before its error is thrown. */
  attempts?: number;
  /**
   * On (the default), `sync` first waits until every commit made before it is queued: one
   * round trip, shared by the syncs of that moment, so that a commit another instance has
   * answered is always handed. Off, notes are handed as they arrive, a moment after the commit.
   */
  strictSync?: boolean;
};

export interface PostgresSql extends Sql {
  /**
   * Runs `fn` on a connection of its own that holds the session advisory lock `key` for the
   * whole run, so that across instances one `fn` at a time runs (migrations, say).
   */
  exclusive<T>(key: number, fn: (db: Queries) => Promise<T>): Promise<T>;
  /** On a connection of its own, outside the pool: the lock lives exactly as long as it does. */
  tryLock(key: number): Promise<HeldLock | null>;
}

/** The advisory lock that transactions which already lost a race queue on (see below). */
const RETRY_LANE = 0x70726f01;
const RETRYABLE = new Set(['40001', '40P01']);
const INT8 = 20;
const NUMERIC = 1700;

// bigint (COUNT, ids, epoch ms) and numeric (SUM of bigints) come back as numbers, as on SQLite.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (oid === INT8 || oid === NUMERIC) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, string>();
function text(sql: string): string {
  let out = numbered.get(sql);
  if (out === undefined) {
    // Statements with a changing text (lists of ids) must not grow the cache for ever.
    if (numbered.size >= 2000) numbered.clear();
    out = numberPlaceholders(sql);
    numbered.set(sql, out);
  }
  return out;
}

type Lease = { client: PoolClient; release: (broken?: unknown) => void };

function query(client: PoolClient, sql: string, params: Params = []) {
  return client.query({ text: text(sql), values: params as unknown[] });
}

// A plain read needs no wait for its change notes; anything else may have written.
const READS = /^\s*(select|values|show|explain)\b/i;

class TransactionEnded extends Error {
  constructor() {
    super('this transaction has ended: use the handle of a running one');
  }
}

type TransactionState = {
  open: boolean;
  savepoints: number;
  wrote: boolean;
  /** Sent by the first call, at the level its options ask for; null until then. */
  begun: Promise<void> | null;
  /** Sends BEGIN, and `then` in the same round trip. */
  begin: (options?: TransactionOptions, then?: string) => Promise<void>;
  /** Savepoints that ended well: released before the next statement, or by the COMMIT. */
  released: string[];
};

/** The handle `fn` gets: every call runs on the transaction's connection. */
function inside(client: PoolClient, state: TransactionState): Queries {
  // Before a statement: the BEGIN when this call opens the transaction (with `then`, and true
  // said back), else the RELEASEs waiting for it.
  const live = async (sql?: string, options?: TransactionOptions, then?: string) => {
    if (!state.open) throw new TransactionEnded();
    if (sql !== undefined && !READS.test(sql)) state.wrote = true;
    if (!state.begun) {
      await (state.begun = state.begin(options, then));
      return true;
    }
    await state.begun;
    const names = state.released.splice(0);
    if (names.length) await client.query(names.map((n) => `RELEASE SAVEPOINT ${n}`).join('; '));
    return false;
  };
  const run = async (sql: string, params?: Params) => {
    await live(sql);
    return query(client, sql, params);
  };
  const tx: Queries = {
    engine: 'postgres',
    inTransaction: true,
    one: async <R>(sql: string, params?: Params) =>
      (await run(sql, params)).rows[0] as R | undefined,
    all: async <R>(sql: string, params?: Params) => (await run(sql, params)).rows as R[],
    run: async (sql, params): Promise<RunResult> => ({
      changes: (await run(sql, params)).rowCount ?? 0,
    }),
    exec: async (sql) => {
      await live(sql);
      await client.query(sql);
    },
    transaction: async (fn, options) => {
      const name = `s${++state.savepoints}`;
      if (!(await live(undefined, options, `SAVEPOINT ${name}`))) {
        await client.query(`SAVEPOINT ${name}`);
      }
      let value;
      try {
        value = await fn(tx);
      } catch (error) {
        // Savepoints inside this one go with it. The savepoint's own error stands; a failed
        // rollback shows in the next statement.
        state.released.length = 0;
        await client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
        throw error;
      }
      if (!state.open) throw new TransactionEnded();
      state.released.push(name);
      return value;
    },
  };
  return tx;
}

function exhausted(error: Error & { code?: string }, attempts: number): Error {
  return Object.assign(
    new Error(
      `the transaction lost ${attempts} serialization races in a row (${error.code}): ${error.message}`,
      { cause: error },
    ),
    { code: error.code },
  );
}

function handle(
  acquire: () => Promise<Lease>,
  notes: ChangeNotes | null,
  attempts: number,
): Queries {
  async function onLease<T>(fn: (client: PoolClient) => Promise<T>): Promise<T> {
    const lease = await acquire();
    try {
      const value = await fn(lease.client);
      lease.release();
      return value;
    } catch (error) {
      // A connection that failed mid-statement is dropped, not handed to the next caller.
      lease.release(isSqlError(error) ? undefined : error);
      throw error;
    }
  }

  // A commit made outside a transaction is handed to this process's watches before it answers;
  // a write that changed no row made none.
  async function outside(sql: string, params?: Params) {
    const result = await onLease((client) =>
      params === undefined ? client.query(sql) : query(client, sql, params),
    );
    if (notes && !READS.test(sql) && (params === undefined || result.rowCount !== 0)) {
      await notes.settle();
    }
    return result;
  }

  async function transaction<T>(
    fn: (tx: Queries) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    const lease = await acquire();
    const { client } = lease;
    // A SERIALIZABLE transaction holds the retry lane shared; one that lost a race runs its
    // next runs holding it alone, so it waits for the running ones and no new one starts beside
    // it: left to race the newcomers, a few losers lose every run under a hot row. One that
    // takes row locks instead loses no such race and keeps out of the lane.
    let lane = null as 'shared' | 'alone' | null;
    let retried = false;
    const unlock = () =>
      lane === 'alone'
        ? `SELECT pg_advisory_unlock(${RETRY_LANE})`
        : `SELECT pg_advisory_unlock_shared(${RETRY_LANE})`;
    const begin = async (first?: TransactionOptions, then?: string) => {
      const also = then ? `; ${then}` : '';
      if (first?.rowLocks ?? options?.rowLocks) {
        // A deadlock between row locks: the other side goes on, this one tries again shortly.
        if (retried) await pause();
        await client.query(`BEGIN ISOLATION LEVEL READ COMMITTED${also}`);
        return;
      }
      if (!lane) {
        lane = 'shared';
        // Before BEGIN, on its own: a snapshot taken while waiting for the lane is stale.
        await client.query(`SELECT pg_advisory_lock_shared(${RETRY_LANE})`);
      }
      await client.query(`BEGIN ISOLATION LEVEL SERIALIZABLE${also}`);
    };
    let broken: unknown;
    let committed: { value: T; seen: Promise<void> | null };
    try {
      for (let attempt = 1; ; attempt += 1) {
        const state: TransactionState = {
          open: true,
          savepoints: 0,
          wrote: false,
          begun: null,
          begin,
          released: [],
        };
        try {
          const value = await fn(inside(client, state));
          state.open = false;
          if (!state.begun) {
            // Nothing was asked of the database.
            committed = { value, seen: null };
            break;
          }
          await state.begun;
          // The token goes out with the commit's own notes, after them; a read has none.
          const token = state.wrote ? notes?.token() : null;
          const notify = token ? `SELECT pg_notify('${token.channel}', '${token.payload}'); ` : '';
          await client.query(`${notify}COMMIT${lane ? `; ${unlock()}` : ''}`);
          lane = null;
          committed = { value, seen: token?.seen ?? null };
          break;
        } catch (error) {
          state.open = false;
          if (state.begun) {
            try {
              await state.begun.catch(() => undefined);
              await client.query('ROLLBACK');
            } catch (lost) {
              broken = lost;
              throw error;
            }
          }
          if (!isSqlError(error) || !RETRYABLE.has(error.code ?? '')) throw error;
          if (attempt >= attempts) throw exhausted(error, attempts);
          retried = true;
          if (lane === 'shared') {
            await client.query(`${unlock()}; SELECT pg_advisory_lock(${RETRY_LANE})`);
            lane = 'alone';
          }
        }
      }
    } finally {
      if (lane && !broken) await client.query(unlock()).catch((error: unknown) => (broken = error));
      lease.release(broken);
    }
    if (committed.seen) await committed.seen;
    return committed.value;
  }

  return {
    engine: 'postgres',
    inTransaction: false,
    one: async <R>(sql: string, params?: Params) =>
      (await outside(sql, params ?? [])).rows[0] as R | undefined,
    all: async <R>(sql: string, params?: Params) => (await outside(sql, params ?? [])).rows as R[],
    run: async (sql, params) => ({ changes: (await outside(sql, params ?? [])).rowCount ?? 0 }),
    exec: async (sql) => {
      await outside(sql);
    },
    transaction,
  };
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 1 + Math.random() * 10));

function isSqlError(error: unknown): error is Error & { code?: string } {
  return error instanceof pg.DatabaseError;
}

/** One connection at a time: the next caller waits until the last one let go. */
function serialized(client: PoolClient): () => Promise<Lease> {
  let last = Promise.resolve();
  return async () => {
    const before = last;
    let free!: () => void;
    last = new Promise((resolve) => (free = resolve));
    await before;
    return { client, release: () => free() };
  };
}

/**
 * The database interface over a pool of PostgreSQL connections. Each top-level transaction runs
 * on one connection at SERIALIZABLE (READ COMMITTED when it takes row locks instead) and is run
 * again from the start when it loses a serialization race or a deadlock. A new database is brought up with `runPostgresMigrations`,
 * then seeded, then `moveIdentitiesPastIds`.
 */
export function openPostgres(url: string, options: PostgresOptions = {}): PostgresSql {
  const attempts = options.attempts ?? 8;
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // An idle connection the server closed is dropped by the pool; without a listener it would
  // take the process down.
  pool.on('error', () => undefined);
  let closing: Promise<void> | null = null;
  const acquire = async (): Promise<Lease> => {
    // As SQLite says it, so a health check gives the same reason on both.
    if (closing) throw new Error('The database connection is not open');
    const client = await pool.connect();
    return {
      client,
      release: (broken) => client.release(broken instanceof Error ? broken : undefined),
    };
  };
  let notes: ChangeNotes | null = null;
  const plain = handle(acquire, null, attempts);
  let current = plain;

  return {
    engine: 'postgres',
    inTransaction: false,
    one: (sql, params) => current.one(sql, params),
    all: (sql, params) => current.all(sql, params),
    run: (sql, params) => current.run(sql, params),
    exec: (sql) => current.exec(sql),
    transaction: (fn, options) => current.transaction(fn, options),
    watch(watched, forget) {
      if (!notes) {
        notes = createChangeNotes(url, types, (sql) => plain.exec(sql), options.strictSync ?? true);
        current = handle(acquire, notes, attempts);
      }
      return notes.watch(watched, forget);
    },
    mark: () => notes?.mark() ?? 0,
    async exclusive(key, fn) {
      if (closing) throw new Error('The database connection is not open');
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('SELECT pg_advisory_lock($1)', [key]);
        try {
          return await fn(handle(serialized(client), notes, attempts));
        } finally {
          await client
            .query('SELECT pg_advisory_unlock($1)', [key])
            .catch((error: Error) => (broken = error));
        }
      } finally {
        client.release(broken);
      }
    },
    async tryLock(key) {
      const client = new pg.Client({ connectionString: url, types });
      let gone!: () => void;
      const lost = new Promise<void>((resolve) => (gone = resolve));
      let released = false;
      const drop = () => {
        if (!released) gone();
        client.end().catch(() => undefined);
      };
      client.on('error', drop);
      client.on('end', drop);
      try {
        await client.connect();
        const { rows } = await client.query<{ locked: boolean }>(
          'SELECT pg_try_advisory_lock($1) AS locked',
          [key],
        );
        if (rows[0].locked) {
          return {
            lost,
            async release() {
              released = true;
              await client.end().catch(() => undefined);
            },
          };
        }
      } catch (error) {
        released = true;
        await client.end().catch(() => undefined);
        throw error;
      }
      released = true;
      await client.end();
      return null;
    },
    close() {
      // Shutdown may close what a failing health check or a test closed already.
      closing ??= (async () => {
        await notes?.close();
        await pool.end();
      })();
      return closing;
    },
  };
}
