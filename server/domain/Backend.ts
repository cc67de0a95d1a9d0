import type { Queries, Sql } from '@/server/db/sql';

/** What every domain operation works with: the database, the clock, the public address, the limits. */
export type Backend = {
  /** The database at the top, or the handle of the transaction the operation runs in. */
  db: Queries;
  now: () => number;
  /** Absolute base for picture addresses, e.g. "http://127.0.0.1:3001". */
  publicUrl: () => string;
  /** Golitos one user may stake per UTC day; 0 (the default here) for no limit. */
  dailyStakeLimit: number;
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
 * with the backend it is handed, whose `db` is the transaction's.
 */
export function transact<T>(backend: Backend, fn: (backend: Backend) => Promise<T>): Promise<T> {
  return backend.db.transaction((tx) => fn({ ...backend, db: tx }));
}
