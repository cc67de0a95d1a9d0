import type { Queries } from '@/server/db/sql';
import { transactChange, type Backend } from '@/server/domain/Backend';
import { holdPushes } from '@/server/domain/enqueuePush';

type Change<T> = (backend: Backend) => Promise<T>;
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
type Job = {
  change: Change<unknown>;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
};

export type WriteBatch = ReturnType<typeof createWriteBatch>;

export type WriteBatchOptions = {
  /**
   * true (SQLite, one connection): the changes of a turn share one transaction. false: each
   * change runs at once in a transaction of its own, for an engine whose connections commit
   * side by side (PostgreSQL), where one transaction would make the turn's changes wait on each
   * other.
   */
  group?: boolean;
};

/**
 * Group commit. The changes asked for in one turn of the event loop run one after another in a
 * single SQLite transaction, each in a savepoint of its own so that a refused change rolls back
 * alone (the change's own first transaction shares that savepoint); their replies go out once
 * that transaction has committed. Under load this is one commit (and a fraction of the WAL
 * pages) per turn instead of one per request. Each change still sees every change queued before
 * it, so balance checks stay exact. The push messages the changes queued are held until the last
 * of them and written together, those of a refused change left out. A change works with the
 * backend it is handed, whose `db` is its savepoint's.
 *
 * `beforeCommit` runs last inside the transaction (the push queue is taken there, with no commit
 * of its own) and `onCommit` gets what it gave, or null when it failed: its own savepoint is
 * rolled back alone and the batch still commits.
 */
export function createWriteBatch<T>(
  backend: Backend,
  onCommit: (taken: T | null) => void,
  beforeCommit?: (backend: Backend) => Promise<T>,
  options: WriteBatchOptions = {},
) {
  let jobs: Job[] = [];

  const inSavepoint = (tx: Queries, change: Change<unknown>) =>
    tx.transaction((sp) => change({ ...backend, db: sp }));

  async function take(tx: Queries): Promise<T | null> {
    if (!beforeCommit) return null;
    try {
      return (await inSavepoint(tx, beforeCommit)) as T;
    } catch {
      return null;
    }
  }

  async function flush(): Promise<void> {
    const batch = jobs;
    jobs = [];
    const outcomes: Outcome[] = [];
    let taken: T | null = null;
    try {
      await backend.db.transaction(async (tx) => {
        const pushes = holdPushes();
        const reads = new Map<string, unknown>();
        const top = { ...backend, db: tx };
        for (const job of batch) {
          const kept = pushes.count();
          try {
            outcomes.push({
              ok: true,
              value: await transactChange(top, job.change, pushes.rows, reads),
            });
          } catch (error) {
            pushes.keep(kept);
            outcomes.push({ ok: false, error });
          }
        }
        await pushes.write(tx);
        taken = await take(tx);
      });
    } catch (error) {
      // The commit itself failed: none of the batch was kept.
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value as never);
      else job.reject(outcome.error);
    });
    onCommit(taken);
  }

  async function alone<R>(change: Change<R>): Promise<R> {
    let taken: T | null = null;
    const value = await backend.db.transaction(async (tx) => {
      const result = await change({ ...backend, db: tx });
      taken = await take(tx);
      return result;
    });
    onCommit(taken);
    return value;
  }

  return {
    /** Runs `change` in the next group commit; settles with its value or its refusal. */
    run<R>(change: Change<R>): Promise<R> {
      if (options.group === false) return alone(change);
      return new Promise<R>((resolve, reject) => {
        if (jobs.length === 0) setImmediate(() => void flush());
        jobs.push({ change, resolve: resolve as (value: never) => void, reject });
      });
    },
  };
}
