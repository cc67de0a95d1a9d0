import type { Queries, Sql, TransactionOptions } from '@/server/db/sql';

/** What every domain operation works with: the database, the clock, the public address, the limits. */
export type Backend = {
  /** The database at the top, or the handle of the transaction the operation runs in. */
  db: Queries;
  now: () => number;
  /** Absolute base for picture addresses, e.g. "http://127.0.0.1:3001". */
  publicUrl: () => string;
  /** Golitos one user may stake per UTC day; 0 (the default here) for no limit. */
  dailyStakeLimit: number;
  /** Set on the backend a write batch hands one of its changes (see `transactChange`). */
  batch?: BatchChange;
};

/**
 * A change of a write batch: `fresh` until its first transaction, which shares the change's
 * savepoint; `failed` when that transaction was refused; the push messages the batch holds;
 * `reads`, rows the batch's transaction read of tables no change of a batch writes (matches and
 * their teams move only by the clock and the CLI, each in a transaction of its own), kept for
 * the batch's later changes: nothing else writes while its transaction is open.
 */
export type BatchChange = {
  fresh: boolean;
  failed: boolean;
  pushes: unknown[][];
  reads: Map<string, unknown>;
};

/** The backend at the top, outside any transaction: what the caches watch. */
export type RootBackend = Backend & { db: Sql };

/** The server's, unless DAILY_STAKE_LIMIT says otherwise. */
export const DEFAULT_DAILY_STAKE_LIMIT = 500;

export function createBackend(
  db: Sql,
  options: { now?: () => number; publicUrl?: () => string; dailyStakeLimit?: number } = {},
): RootBackend {
  return {
    db,
    now: options.now ?? Date.now,
    publicUrl: options.publicUrl ?? (() => 'http://127.0.0.1:3001'),
    dailyStakeLimit: options.dailyStakeLimit ?? 0,
  };
}

/**
 * Runs `fn` as one write transaction: every Golitos movement inside it lands, or none does.
 * Inside another transaction it is a savepoint, rolled back alone when `fn` throws. `fn` works
 * with the backend it is handed, whose `db` is the transaction's. `options.rowLocks`: `fn` locks
 * what its checks read (`lockRows`), so PostgreSQL need not run it at SERIALIZABLE.
 */
export async function transact<T>(
  backend: Backend,
  fn: (backend: Backend) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const change = backend.batch;
  if (change?.fresh) {
    change.fresh = false;
    try {
      return await fn(backend);
    } catch (error) {
      change.failed = true;
      throw error;
    }
  }
  return backend.db.transaction((tx) => fn({ ...backend, db: tx }), options);
}

/** `transact` for a change that locks the rows its checks read (`lockRows`) before reading them. */
export function transactLocking<T>(
  backend: Backend,
  fn: (backend: Backend) => Promise<T>,
): Promise<T> {
  return transact(backend, fn, { rowLocks: true });
}

/**
 * Runs one change of a write batch in a savepoint, rolled back alone when it throws; the first
 * `transact` inside it shares that savepoint. A change that caught the refusal of that
 * transaction and went on is refused whole: the savepoint cannot take back only that part.
 * `pushes` holds the messages the change queues (see `enqueuePush`); `reads`, the batch's
 * (see `BatchChange`).
 */
export function transactChange<T>(
  backend: Backend,
  fn: (backend: Backend) => Promise<T>,
  pushes: unknown[][],
  reads: Map<string, unknown>,
): Promise<T> {
  return backend.db.transaction(async (tx) => {
    const batch: BatchChange = { fresh: true, failed: false, pushes, reads };
    const value = await fn({ ...backend, db: tx, batch });
    if (batch.failed) throw new Error('A change went on after its transaction was refused.');
    return value;
  });
}
