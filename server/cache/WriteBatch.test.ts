/*
 * Checks how a write batch groups changes into one commit and what each caller gets back when a
 * neighbour fails. The tests start several `run` calls inside one `Promise.allSettled`, so they
 * fall in the same turn, then compare the settled results with the balances or queued messages
 * left in the database. The `commits` mock shows how often a commit was reported and with what
 * value. Most changes are small additions to users' `golitos`, with 1000 marking the ones that
 * must not survive.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '@/server/db/openDatabase';
import { openTestDatabase } from '@/testing/testDatabase';
import { createBackend, transact, type Backend, type RootBackend } from '@/server/domain/Backend';
import { enqueuePush, PUSH_TYPE } from '@/server/domain/enqueuePush';
import { createWriteBatch } from './WriteBatch';

let backend: RootBackend;
beforeEach(async () => {
  backend = createBackend(await openTestDatabase());
});
afterEach(() => backend.db.close());

// Each reads and writes through the backend it is given: the batch's savepoint, or the top.
const golitos = async (id: number, on: Backend = backend) =>
  (await on.db.one<{ golitos: number }>('SELECT golitos FROM users WHERE id_user = ?', [id]))!
    .golitos;
/**
 * Adds to the stored value instead of setting it, so changes to one user accumulate and a leaked
 * or lost one shows in the final sum.
 */
const add = (on: Backend, id: number, amount: number) =>
  on.db.run('UPDATE users SET golitos = golitos + ? WHERE id_user = ?', [amount, id]);

describe('group commit', () => {
  it('commits the changes of one turn together, rolling back only the refused one', async () => {
    const commits = jest.fn();
    const writes = createWriteBatch(backend, commits);
    const start = [await golitos(2), await golitos(3)];

    // All three calls are made before anything is awaited, which is what puts them in one turn.
    const results = await Promise.allSettled([
      writes.run((tx) => add(tx, 2, 5)),
      writes.run((tx) =>
        transact(tx, async (tx) => {
          await add(tx, 3, 1000);
          throw new Error('refused after writing');
        }),
      ),
      // Sees the first change, not the refused one.
      writes.run(async (tx) => [await golitos(2, tx), await golitos(3, tx)]),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseFulfilledResult<number[]>).value).toEqual([
      start[0] + 5,
      start[1],
    ]);
    expect([await golitos(2), await golitos(3)]).toEqual([start[0] + 5, start[1]]);
    // The lock is free: a read at the top answers.
    await expect(golitos(2)).resolves.toBe(start[0] + 5);
    // One call for three changes: they shared a single commit, and the refused one did not cause
    // another.
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('rolls back alone a change that wrote and then threw with no transaction of its own', async () => {
    const writes = createWriteBatch(backend, jest.fn());
    const start = [await golitos(2), await golitos(3), await golitos(4)];

    const results = await Promise.allSettled([
      writes.run((tx) => add(tx, 2, 5)),
      writes.run(async (tx) => {
        // No `transact` surrounds this write, so undoing it falls to the batch itself. The changes
        // before and after it, +5 and +7, must both stay.
        await add(tx, 3, 1000);
        throw new Error('refused after writing');
      }),
      writes.run((tx) => add(tx, 4, 7)),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([await golitos(2), await golitos(3), await golitos(4)]).toEqual([
      start[0] + 5,
      start[1],
      start[2] + 7,
    ]);
  });

  it('shares the savepoint with a change of its own transaction, and keeps the ones inside it', async () => {
    const writes = createWriteBatch(backend, jest.fn());
    const start = [await golitos(2), await golitos(3), await golitos(4), await golitos(5)];
    const refused = () => {
      throw new Error('refused');
    };

    const results = await Promise.allSettled([
      // A refusal inside the change's transaction, caught there, rolls back that part alone.
      writes.run((tx) =>
        transact(tx, async (tx) => {
          await add(tx, 2, 5);
          try {
            await transact(tx, async (tx) => {
              await add(tx, 3, 1000);
              refused();
            });
          } catch {
            // taken as a "no"
          }
        }),
      ),
      // Going on after the change's own transaction was refused would keep half of it.
      writes.run(async (tx) => {
        // The callback swallows the refusal and finishes normally, yet its `run` is expected to
        // reject. Otherwise the +1 below would be kept without the +1000 that belonged with it.
        try {
          await transact(tx, async (tx) => {
            await add(tx, 4, 1000);
            refused();
          });
        } catch {
          // ignored
        }
        await add(tx, 5, 1);
      }),
      writes.run((tx) => transact(tx, (tx) => add(tx, 5, 2))),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // User 5 ends at +2, not +3: the +1 went with the second change, and the third change's +2
    // stayed. User 3 is unchanged because the inner refusal undid only the +1000, leaving user 2's
    // +5.
    expect([await golitos(2), await golitos(3), await golitos(4), await golitos(5)]).toEqual([
      start[0] + 5,
      start[1],
      start[2],
      start[3] + 2,
    ]);
  });

  it('hands on what the last step inside the transaction took; a failed step takes nothing', async () => {
    const commits = jest.fn();
    let fail = false;
    // The last step writes as well as reads, so the test can tell whether its own writes are kept
    // or undone. Its return value is what `commits` receives.
    const writes = createWriteBatch(backend, commits, async (tx) => {
      await add(tx, 4, 7);
      if (fail) throw new Error('queue unreadable');
      return golitos(2, tx);
    });
    const [before2, before4] = [await golitos(2), await golitos(4)];

    await writes.run((tx) => add(tx, 2, 5));
    expect(commits).toHaveBeenLastCalledWith(before2 + 5);
    expect(await golitos(4)).toBe(before4 + 7);

    fail = true;
    // The caller still gets its own result, one changed row, because a failing last step must not
    // turn a good change into a rejection. `commits` is still called, with null in place of a
    // value.
    await expect(writes.run((tx) => add(tx, 2, 1))).resolves.toMatchObject({ changes: 1 });
    expect(commits).toHaveBeenLastCalledWith(null);
    // The batch's change stays; the failed step's own writes are gone.
    expect([await golitos(2), await golitos(4)]).toEqual([before2 + 6, before4 + 7]);
  });

  it('queues the push messages of the changes that went through, in order, before the last step', async () => {
    // Serves as the batch's last step, reading through its transaction, and later as a plain read
    // at the top. Ordering by `id` makes the comparison check the order of insertion too.
    const queue = (on: Backend = backend) =>
      on.db.all('SELECT user_id, title, body, data FROM push_queue ORDER BY id');
    const commits = jest.fn();
    const writes = createWriteBatch(backend, commits, queue);
    const tell = (on: Backend, userId: number, title: string) =>
      enqueuePush(on, userId, { title, body: `«${title}»`, type: PUSH_TYPE.challenge });

    const results = await Promise.allSettled([
      writes.run((tx) => tell(tx, 2, 'uno')),
      writes.run((tx) =>
        transact(tx, async (tx) => {
          await tell(tx, 3, 'rechazado');
          throw new Error('refused');
        }),
      ),
      writes.run(async (tx) => {
        await tell(tx, 4, 'dos');
        await tell(tx, 2, 'tres');
      }),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const queued = (userId: number, title: string) => ({
      user_id: userId,
      title,
      body: `«${title}»`,
      data: JSON.stringify({
        default: `«${title}»`,
        type: PUSH_TYPE.challenge,
        id_bets: null,
        id_match: null,
      }),
    });
    // The refused change's message is missing, and the two from the last change keep their order.
    // Since `commits` receives these rows from the last step, they must be in the table before
    // that step reads it.
    const expected = [queued(2, 'uno'), queued(4, 'dos'), queued(2, 'tres')];
    expect(commits).toHaveBeenCalledWith(expected);
    // Outside a batch a message goes straight into the queue.
    await tell(backend, 5, 'cuatro');
    expect(await queue()).toEqual([...expected, queued(5, 'cuatro')]);
  });

  it('with grouping off, commits each change on its own, at once', async () => {
    const commits = jest.fn();
    // The last step still runs with grouping off, once within each change's own transaction.
    const writes = createWriteBatch(backend, commits, (tx) => golitos(2, tx), { group: false });
    const start = await golitos(2);

    const results = await Promise.allSettled([
      writes.run((tx) => add(tx, 2, 5)),
      writes.run(async (tx) => {
        // Were this addition to leak, the balance would end at +1005 instead of +5.
        await add(tx, 2, 1000);
        throw new Error('refused after writing');
      }),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(await golitos(2)).toBe(start + 5);
    // Only the change that committed hands on what its transaction took.
    expect(commits.mock.calls).toEqual([[start + 5]]);
  });

  it('refuses every change of the turn when its transaction cannot run', async () => {
    // A database file on disk lets a second connection open the same data and compete for its
    // lock.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-batch-'));
    const file = path.join(dir, 'batch.db');
    const onFile = createBackend(await openDatabase(file));
    const other = new BetterSqlite3(file);
    try {
      // With no busy timeout SQLite reports the held lock at once. Waiting would be pointless,
      // since the lock is released further down in this same test.
      await onFile.db.exec('PRAGMA busy_timeout = 0');
      // Another process (the CLI, say) holds the write lock.
      other.exec('BEGIN IMMEDIATE');
      const commits = jest.fn();
      const writes = createWriteBatch(onFile, commits);
      const results = await Promise.allSettled([
        writes.run(async () => 1),
        writes.run(async () => 2),
      ]);
      // Neither callback touches the database, so both rejections come from the shared transaction
      // failing to run.
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(commits).not.toHaveBeenCalled();
      // Once the lock is released the same batch object must work again: one failed turn does not
      // leave it stuck.
      other.exec('ROLLBACK');
      await expect(writes.run(async () => 3)).resolves.toBe(3);
    } finally {
      // Both connections are closed before the directory is removed. Closing this one also ends
      // its open transaction if an expectation failed before the rollback.
      other.close();
      await onFile.db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
