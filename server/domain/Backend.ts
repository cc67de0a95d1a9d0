import type { Database } from 'better-sqlite3';

/** What every domain operation works with: the database, the clock and the public address. */
export type Backend = {
  db: Database;
  now: () => number;
  /** Absolute base for picture addresses, e.g. "http://127.0.0.1:3001". */
  publicUrl: () => string;
  /** Bumped by every commit made through `transact`, so readers can tell their cache is stale. */
  writes: number;
};

export function createBackend(
  db: Database,
  options: { now?: () => number; publicUrl?: () => string } = {},
): Backend {
  return {
    db,
    now: options.now ?? Date.now,
    publicUrl: options.publicUrl ?? (() => 'http://127.0.0.1:3001'),
    writes: 0,
  };
}

/** Runs `fn` as one write transaction: every Golitos movement inside it lands, or none does. */
export function transact<T>(backend: Backend, fn: () => T): T {
  const result = backend.db.transaction(fn).immediate();
  backend.writes += 1;
  return result;
}
