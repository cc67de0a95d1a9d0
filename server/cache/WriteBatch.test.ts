import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, transact, type Backend, type RootBackend } from '@/server/domain/Backend';
import { createWriteBatch } from './WriteBatch';

let backend: RootBackend;
beforeEach(async () => {
  backend = createBackend(await openDatabase(':memory:'));
});
afterEach(() => backend.db.close());

// Each reads and writes through the backend it is given: the batch's savepoint, or the top.
const golitos = async (id: number, on: Backend = backend) =>
  (await on.db.one<{ golitos: number }>('SELECT golitos FROM users WHERE id_user = ?', [id]))!
    .golitos;
const add = (on: Backend, id: number, amount: number) =>
  on.db.run('UPDATE users SET golitos = golitos + ? WHERE id_user = ?', [amount, id]);

describe('group commit', () => {
  it('commits the changes of one turn together, rolling back only the refused one', async () => {
    const commits = jest.fn();
    const writes = createWriteBatch(backend, commits);
    const start = [await golitos(2), await golitos(3)];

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
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('rolls back alone a change that wrote and then threw with no transaction of its own', async () => {
    const writes = createWriteBatch(backend, jest.fn());
    const start = [await golitos(2), await golitos(3), await golitos(4)];

    const results = await Promise.allSettled([
      writes.run((tx) => add(tx, 2, 5)),
      writes.run(async (tx) => {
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

  it('hands on what the last step inside the transaction took; a failed step takes nothing', async () => {
    const commits = jest.fn();
    let fail = false;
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
    await expect(writes.run((tx) => add(tx, 2, 1))).resolves.toMatchObject({ changes: 1 });
    expect(commits).toHaveBeenLastCalledWith(null);
    // The batch's change stays; the failed step's own writes are gone.
    expect([await golitos(2), await golitos(4)]).toEqual([before2 + 6, before4 + 7]);
  });

  it('with grouping off, commits each change on its own, at once', async () => {
    const commits = jest.fn();
    const writes = createWriteBatch(backend, commits, (tx) => golitos(2, tx), { group: false });
    const start = await golitos(2);

    const results = await Promise.allSettled([
      writes.run((tx) => add(tx, 2, 5)),
      writes.run(async (tx) => {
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
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-batch-'));
    const file = path.join(dir, 'batch.db');
    const onFile = createBackend(await openDatabase(file));
    const other = new BetterSqlite3(file);
    try {
      await onFile.db.exec('PRAGMA busy_timeout = 0');
      // Another process (the CLI, say) holds the write lock.
      other.exec('BEGIN IMMEDIATE');
      const commits = jest.fn();
      const writes = createWriteBatch(onFile, commits);
      const results = await Promise.allSettled([
        writes.run(async () => 1),
        writes.run(async () => 2),
      ]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(commits).not.toHaveBeenCalled();
      other.exec('ROLLBACK');
      await expect(writes.run(async () => 3)).resolves.toBe(3);
    } finally {
      other.close();
      await onFile.db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
