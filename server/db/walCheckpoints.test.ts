import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Sql } from './sql';
import { openSqlite } from './sqlite';
import { checkpointOffThread, type Checkpoint, type WalCheckpoints } from './walCheckpoints';

let file: string;
let db: Sql;
let checkpoints: WalCheckpoints | null = null;
const done: Checkpoint[] = [];
let heard: (() => void) | null = null;

beforeEach(async () => {
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'wal-')), 'db.sqlite');
  db = openSqlite(file);
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  done.length = 0;
});

afterEach(async () => {
  await checkpoints?.stop();
  checkpoints = null;
  await db.close();
});

const BACKSTOP = 200;

const start = async () => {
  checkpoints = await checkpointOffThread(db, file, {
    everyMs: 10,
    backstopPages: BACKSTOP,
    onCheckpoint: (checkpoint) => {
      done.push(checkpoint);
      heard?.();
    },
  });
};

const FRAME = 4096 + 24;
const walBytes = () => fs.statSync(`${file}-wal`).size;

// The worker's first report that has copied the whole log as it is now.
const copied = () => {
  const frames = Math.floor((walBytes() - 32) / FRAME);
  return new Promise<Checkpoint>((resolve) => {
    heard = () => {
      const last = done[done.length - 1];
      if (last.log >= frames && last.checkpointed === last.log) resolve(last);
    };
  });
};

const write = (rows: number) =>
  db.transaction(async (tx) => {
    for (let i = 0; i < rows; i++) await tx.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(500)]);
  });

describe('WAL checkpoints in a worker thread', () => {
  it('copies the log in the worker, and keeps it from growing under a steady stream of commits', async () => {
    await start();
    await write(100);
    const copiedByWorker = await copied();
    expect(copiedByWorker.checkpointed).toBeGreaterThan(0);

    // Commits one after another give a passive checkpoint no moment at which all is copied.
    for (let round = 0; round < 40; round++) await write(500);
    expect(await db.one('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 20100 });
    // About 2,700 pages written: without the commits' own backstop the log holds them all. With
    // it, the log may pass the backstop a few times over while a checkpoint waits on a reader
    // (more so on a busy machine), but stays well under that.
    expect(walBytes()).toBeLessThan(8 * BACKSTOP * FRAME);
  });

  it("is no other connection's commit: a watch keeps what it knows", async () => {
    let forgotAll = 0;
    const watch = db.watch([{ table: 't', key: 'id' }], {
      rows: () => undefined,
      all: () => (forgotAll += 1),
    });
    await watch.sync();
    await start();
    await write(100);
    await copied();
    await new Promise(setImmediate);
    await watch.sync();
    expect(forgotAll).toBe(0);
  });
});
