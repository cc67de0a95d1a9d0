import type { Database, Transaction } from 'better-sqlite3';

/** What every domain operation works with: the database, the clock, the public address, the limits. */
export type Backend = {
  db: Database;
  now: () => number;
  /** Absolute base for picture addresses, e.g. "http://127.0.0.1:3001". */
  publicUrl: () => string;
  /** Golitos one user may stake per UTC day; 0 (the default here) for no limit. */
  dailyStakeLimit: number;
};

/** The server's, unless DAILY_STAKE_LIMIT says otherwise. */
export const DEFAULT_DAILY_STAKE_LIMIT = 500;

export function createBackend(
  db: Database,
  options: { now?: () => number; publicUrl?: () => string; dailyStakeLimit?: number } = {},
): Backend {
  return {
    db,
    now: options.now ?? Date.now,
    publicUrl: options.publicUrl ?? (() => 'http://127.0.0.1:3001'),
    dailyStakeLimit: options.dailyStakeLimit ?? 0,
  };
}

// One transaction wrapper per connection: building one per call costs more than a simple change.
const runners = new WeakMap<Database, Transaction<(fn: () => unknown) => unknown>>();

/**
 * Runs `fn` as one write transaction: every Golitos movement inside it lands, or none does.
 * Inside another transaction it is a savepoint, rolled back alone when `fn` throws.
 */
export function transact<T>(backend: Backend, fn: () => T): T {
  let runner = runners.get(backend.db);
  if (!runner) {
    runner = backend.db.transaction((change: () => unknown) => change());
    runners.set(backend.db, runner);
  }
  return runner.immediate(fn) as T;
}
