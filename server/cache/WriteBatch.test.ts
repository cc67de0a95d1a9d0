import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, transact, type Backend } from '@/server/domain/Backend';
import { enqueuePush, PUSH_TYPE } from '@/server/domain/enqueuePush';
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

  it('shares the savepoint with a change of its own transaction, and keeps the ones inside it', async () => {
    const writes = createWriteBatch(backend, jest.fn());
    const start = [golitos(2), golitos(3), golitos(4), golitos(5)];
    const refused = () => {
      throw new Error('refused');
    };

    const results = await Promise.allSettled([
      // A refusal inside the change's transaction, caught there, rolls back that part alone.
      writes.run(() =>
        transact(backend, () => {
          add(2, 5);
          try {
            transact(backend, () => {
              add(3, 1000);
              refused();
            });
          } catch {
            // taken as a "no"
          }
        }),
      ),
      // Going on after the change's own transaction was refused would keep half of it.
      writes.run(() => {
        try {
          transact(backend, () => {
            add(4, 1000);
            refused();
          });
        } catch {
          // ignored
        }
        add(5, 1);
      }),
      writes.run(() => transact(backend, () => add(5, 2))),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([golitos(2), golitos(3), golitos(4), golitos(5)]).toEqual([
      start[0] + 5,
      start[1],
      start[2],
      start[3] + 2,
    ]);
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

  it('queues the push messages of the changes that went through, in order, before the last step', async () => {
    const queue = () =>
      backend.db.prepare('SELECT user_id, title, body, data FROM push_queue ORDER BY id').all();
    const commits = jest.fn();
    const writes = createWriteBatch(backend, commits, queue);
    const tell = (userId: number, title: string) =>
      enqueuePush(backend, userId, { title, body: `«${title}»`, type: PUSH_TYPE.challenge });

    const results = await Promise.allSettled([
      writes.run(() => tell(2, 'uno')),
      writes.run(() =>
        transact(backend, () => {
          tell(3, 'rechazado');
          throw new Error('refused');
        }),
      ),
      writes.run(() => {
        tell(4, 'dos');
        tell(2, 'tres');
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
    const expected = [queued(2, 'uno'), queued(4, 'dos'), queued(2, 'tres')];
    expect(commits).toHaveBeenCalledWith(expected);
    // Outside a batch a message goes straight into the queue.
    tell(5, 'cuatro');
    expect(queue()).toEqual([...expected, queued(5, 'cuatro')]);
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
