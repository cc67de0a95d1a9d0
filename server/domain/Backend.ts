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

// A change the write batch runs in a savepoint of its own: its first transaction is that
// savepoint rather than one more inside it. `failed` notes that this transaction was refused.
const batchChanges = new WeakMap<Database, { fresh: boolean; failed: boolean }>();

function runnerOf(db: Database) {
  let runner = runners.get(db);
  if (!runner) {
    runner = db.transaction((change: () => unknown) => change());
    runners.set(db, runner);
  }
  return runner;
}

/**
 * Runs `fn` as one write transaction: every Golitos movement inside it lands, or none does.
 * Inside another transaction it is a savepoint, rolled back alone when `fn` throws.
 */
export function transact<T>(backend: Backend, fn: () => T): T {
  const change = batchChanges.get(backend.db);
  if (change?.fresh) {
    change.fresh = false;
    try {
      return fn();
    } catch (error) {
      change.failed = true;
      throw error;
    }
  }
  return runnerOf(backend.db).immediate(fn) as T;
}

/**
 * Runs one change of a write batch in a savepoint, rolled back alone when it throws; the first
 * `transact` inside it shares that savepoint. A change that caught the refusal of that
 * transaction and went on is refused whole: the savepoint cannot take back only that part.
 */
export function transactChange<T>(backend: Backend, fn: () => T): T {
  const change = { fresh: true, failed: false };
  batchChanges.set(backend.db, change);
  try {
    return runnerOf(backend.db).immediate(() => {
      const value = fn();
      if (change.failed) throw new Error('A change went on after its transaction was refused.');
      return value;
    }) as T;
  } finally {
    batchChanges.delete(backend.db);
  }
}
