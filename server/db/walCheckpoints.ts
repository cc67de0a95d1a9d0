import { Worker } from 'node:worker_threads';

import type { Sql } from './sql';

/** What one checkpoint of the worker did: the log's frames and how many of them are copied. */
export type Checkpoint = { log: number; checkpointed: number };

export type WalCheckpoints = { stop(): Promise<void> };

// SQLite's own threshold, for a connection whose worker failed.
const SQLITE_AUTOCHECKPOINT = 1000;
const BACKSTOP_PAGES = 4000;

// A connection of its own in a thread of its own: a passive checkpoint takes no lock a writer
// needs, and is no commit, so it moves no one's data_version.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
const timer = setInterval(() => {
  const [done] = db.pragma('wal_checkpoint(PASSIVE)');
  if (done.busy === 0 && done.log > 0) parentPort.postMessage({ log: done.log, checkpointed: done.checkpointed });
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints of `db`'s WAL mostly off the event loop. SQLite's own runs inside the commit that
 * crosses its threshold (1,000 pages), copying the log into the database file and syncing it:
 * under load that held the event loop 10 to 30 ms every few dozen commits, the soak's worst
 * tail. A worker thread copies the log every `everyMs` instead, passively: writers go on
 * meanwhile. A passive checkpoint never catches up with a steady stream of commits, and the log
 * is written from its start again only after one that copied all of it, so the commits keep a
 * checkpoint of their own past `backstopPages` (4,000 pages, 16 MB): by then the worker has
 * copied nearly all of it, and the writer's checkpoint, which no commit can overtake, lets the
 * log start again.
 */
export async function checkpointOffThread(
  db: Sql,
  file: string,
  options: {
    everyMs?: number;
    backstopPages?: number;
    onCheckpoint?: (done: Checkpoint) => void;
  } = {},
): Promise<WalCheckpoints> {
  await db.exec(`PRAGMA wal_autocheckpoint = ${options.backstopPages ?? BACKSTOP_PAGES}`);
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      module: require.resolve('better-sqlite3'),
      file,
      everyMs: options.everyMs ?? 100,
    },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  if (options.onCheckpoint) worker.on('message', options.onCheckpoint);
  // Without the worker SQLite checkpoints in the commits at its own threshold again.
  worker.once('error', () => {
    db.exec(`PRAGMA wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`).catch(() => undefined);
  });
  return {
    stop() {
      // Held until it has closed its connection, or the process could end before the close.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
