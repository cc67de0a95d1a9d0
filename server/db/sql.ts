/**
 * The one way the backend talks to its database, the same on SQLite and PostgreSQL.
 *
 * Statements are written once with `?` placeholders in SQL both engines read (RETURNING, ON
 * CONFLICT, COALESCE; no engine-only functions); the PostgreSQL side numbers the placeholders.
 * Integers come back as numbers on both.
 */
export type Engine = 'sqlite' | 'postgres';

export type Params = readonly unknown[];

/** How a transaction keeps its checks true until it commits. */
export type TransactionOptions = {
  /**
   * `fn` locks every row whose reading it acts on (`lockRows`) before reading it, so it needs
   * no more isolation than that: on PostgreSQL it runs at READ COMMITTED, where it loses no
   * serialization race, instead of SERIALIZABLE. A savepoint honours it only as the first thing
   * its transaction does; SQLite has one writer at a time and needs none.
   */
  rowLocks?: boolean;
};

/**
 * What to append to a `SELECT` to lock the rows it reads until the commit: `update` before
 * changing them (rows that refer to them may still be written meanwhile); `exclusive` when not
 * even that may happen (no new bet on a match that is kicking off); `keyShare` to keep them
 * from being locked `exclusive` meanwhile. `of` names the table of a join whose rows are locked.
 * Nothing on SQLite, whose one writer holds the whole database.
 */
export function lockRows(
  db: Queries,
  mode: 'update' | 'exclusive' | 'keyShare',
  of?: string,
): string {
  if (db.engine === 'sqlite') return '';
  const lock = { update: 'NO KEY UPDATE', exclusive: 'UPDATE', keyShare: 'KEY SHARE' }[mode];
  return ` FOR ${lock}${of ? ` OF ${of}` : ''}`;
}

export type RunResult = {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
};

export interface Queries {
  readonly engine: Engine;
  one<R = Record<string, unknown>>(sql: string, params?: Params): Promise<R | undefined>;
  all<R = Record<string, unknown>>(sql: string, params?: Params): Promise<R[]>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /** Several statements with no parameters, such as a migration step. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` as one write transaction: its writes land together or not at all. Inside another
   * transaction (called on its `tx`) it is a savepoint, rolled back alone when `fn` throws.
   * On PostgreSQL a transaction that loses a serialization race is run again from the start,
   * so `fn` must change nothing but the database.
   */
  transaction<T>(fn: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** True on the handle a transaction gave. */
  readonly inTransaction: boolean;
}

/** A table something is kept from, and which of its changes make it stale. */
export type Watched = {
  table: string;
  /** The column noted for each changed row (its id). */
  key: string;
  /** Only updates that change one of these columns count; any update when absent. */
  columns?: readonly string[];
};

export type Forget = {
  /** Rows of `table` (by key) that commits inserted, changed or deleted. */
  rows: (table: string, keys: number[]) => void;
  /** Commits were made that were not noted one by one: nothing kept can be trusted. */
  all: () => void;
  /** Notes of other commits are waiting: a `sync` now would hand them (PostgreSQL only). */
  noted?: () => void;
};

export type Changes = {
  /**
   * Hands what other commits changed since the last call to `Forget`; await it before every
   * read of a kept copy. A commit that has answered its caller is always handed. With
   * `arrived`, only the notes already come are handed, with no wait for those of commits
   * another process has answered: for a reader that `noted` wakes, which it wakes again. With
   * `since` (a `mark` taken when the reader's request came), only the commits answered before
   * that mark are waited for: a wait that another sync began after it serves. It gives, where
   * there are marks, how far it has brought the caller: every request marked before it.
   */
  sync: (options?: { arrived?: boolean; since?: number }) => Promise<number | void>;
};

/** A lock one process holds at a time, across every process on the database. */
export type HeldLock = {
  /** Resolves when the lock went by itself: its connection broke, so another may take it. */
  lost: Promise<void>;
  release: () => Promise<void>;
};

export interface Sql extends Queries {
  /** Tells `forget` of every commit's changes to `watched`: this process's and other processes'. */
  watch(watched: readonly Watched[], forget: Forget): Changes;
  /**
   * Where several processes serve one database (PostgreSQL): takes the lock `key` if no process
   * holds it, else null. Absent where one process has the database to itself (SQLite).
   */
  tryLock?(key: number): Promise<HeldLock | null>;
  /** Where the change notes stand now, for a later `sync({ since })`; absent on SQLite. */
  mark?(): number;
  close(): Promise<void>;
}
