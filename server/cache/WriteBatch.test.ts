import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, transact, type Backend } from '@/server/domain/Backend';
import { createWriteBatch } from './WriteBatch';

let backend: Backend;
beforeEach(() => {
  backend = createBackend(openDatabase(':memory:'));
});
afterEach(() => backend.db.close());

const golitos = (id: number) =>
  (backend.db.prepare('SELECT golitos FROM users WHERE id_user = ?').get(id) as { golitos: number })
    .golitos;
const add = (id: number, amount: number) =>
  backend.db.prepare('UPDATE users SET golitos = golitos + ? WHERE id_user = ?').run(amount, id);

describe('group commit', () => {
  it('commits the changes of one turn together, rolling back only the refused one', async () => {
    const commits = jest.fn();
    const writes = createWriteBatch(backend, commits);
    const start = [golitos(2), golitos(3)];

    const results = await Promise.allSettled([
      writes.run(() => add(2, 5)),
      writes.run(() =>
        transact(backend, () => {
          add(3, 1000);
          throw new Error('refused after writing');
        }),
      ),
      // Sees the first change, not the refused one.
      writes.run(() => [golitos(2), golitos(3)]),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseFulfilledResult<number[]>).value).toEqual([
      start[0] + 5,
      start[1],
    ]);
    expect([golitos(2), golitos(3)]).toEqual([start[0] + 5, start[1]]);
    expect(backend.db.inTransaction).toBe(false);
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('rolls back alone a change that wrote and then threw with no transaction of its own', async () => {
    const writes = createWriteBatch(backend, jest.fn());
    const start = [golitos(2), golitos(3), golitos(4)];

    const results = await Promise.allSettled([
      writes.run(() => add(2, 5)),
      writes.run(() => {
        add(3, 1000);
        throw new Error('refused after writing');
      }),
      writes.run(() => add(4, 7)),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([golitos(2), golitos(3), golitos(4)]).toEqual([start[0] + 5, start[1], start[2] + 7]);
  });

  it('hands on what the last step inside the transaction took; a failed step takes nothing', async () => {
    const commits = jest.fn();
    let fail = false;
    const writes = createWriteBatch(backend, commits, () => {
      add(4, 7);
      if (fail) throw new Error('queue unreadable');
      return golitos(2);
    });
    const [before2, before4] = [golitos(2), golitos(4)];

    await writes.run(() => add(2, 5));
    expect(commits).toHaveBeenLastCalledWith(before2 + 5);
    expect(golitos(4)).toBe(before4 + 7);

    fail = true;
    await expect(writes.run(() => add(2, 1))).resolves.toMatchObject({ changes: 1 });
    expect(commits).toHaveBeenLastCalledWith(null);
    // The batch's change stays; the failed step's own writes are gone.
    expect([golitos(2), golitos(4)]).toEqual([before2 + 6, before4 + 7]);
  });

  it('refuses every change of the turn when its transaction cannot run', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-batch-'));
    const file = path.join(dir, 'batch.db');
    const onFile = createBackend(openDatabase(file));
    const other = new BetterSqlite3(file);
    try {
      onFile.db.pragma('busy_timeout = 0');
      // Another process (the CLI, say) holds the write lock.
      other.exec('BEGIN IMMEDIATE');
      const commits = jest.fn();
      const writes = createWriteBatch(onFile, commits);
      const results = await Promise.allSettled([writes.run(() => 1), writes.run(() => 2)]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(commits).not.toHaveBeenCalled();
      other.exec('ROLLBACK');
      await expect(writes.run(() => 3)).resolves.toBe(3);
    } finally {
      other.close();
      onFile.db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
