import { transact, transactChange, type Backend } from '@/server/domain/Backend';
import { holdPushes } from '@/server/domain/enqueuePush';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
type Job = {
  change: () => unknown;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
};

export type WriteBatch = ReturnType<typeof createWriteBatch>;

/**
 * Group commit. The changes asked for in one turn of the event loop run one after another in a
 * single SQLite transaction, each in a savepoint of its own so that a refused change rolls back
 * alone (the change's own first transaction shares that savepoint); their replies go out once
 * that transaction has committed. Under load this is one commit (and a fraction of the WAL
 * pages) per turn instead of one per request. Each change still sees every change queued before
 * it, so balance checks stay exact. The push messages the changes queued are held until the last
 * of them and written in one statement, those of a refused change left out.
 *
 * `beforeCommit` runs last inside the transaction (the push queue is taken there, with no commit
 * of its own) and `onCommit` gets what it gave, or null when it failed: its own savepoint is
 * rolled back alone and the batch still commits.
 */
export function createWriteBatch<T>(
  backend: Backend,
  onCommit: (taken: T | null) => void,
  beforeCommit?: () => T,
) {
  let jobs: Job[] = [];

  function flush(): void {
    const batch = jobs;
    jobs = [];
    const outcomes: Outcome[] = [];
    let taken: T | null = null;
    try {
      transact(backend, () => {
        const pushes = holdPushes(backend);
        try {
          for (const job of batch) {
            const kept = pushes.count();
            try {
              outcomes.push({ ok: true, value: transactChange(backend, job.change) });
            } catch (error) {
              pushes.keep(kept);
              outcomes.push({ ok: false, error });
            }
          }
          pushes.write();
        } finally {
          pushes.stop();
        }
        if (beforeCommit) {
          try {
            taken = transact(backend, beforeCommit);
          } catch {
            taken = null;
          }
        }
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

  return {
    /** Runs `change` in the next group commit; settles with its value or its refusal. */
    run<T>(change: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (jobs.length === 0) setImmediate(flush);
        jobs.push({ change, resolve: resolve as (value: never) => void, reject });
      });
    },
  };
}
