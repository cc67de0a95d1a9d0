/*
 * Checks how the SQLite adapter shares its one connection: top-level work queues behind an open
 * transaction, nested transactions act as savepoints, and watchers hear of commits but not of
 * rollbacks. The tests hold a transaction open with `gate`, let pending work run with `settleAll`,
 * and then look at what has or has not happened, so no result depends on timing. Each test starts
 * from a new in-memory database with one empty table `t`; the last one also opens a file, because
 * it needs a second connection.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Queries, Sql } from './sql';
import { openSqlite } from './sqlite';

let db: Sql;
beforeEach(async () => {
  // Every `:memory:` open gives a separate empty database, so ids start at 1 again in each test.
  db = openSqlite(':memory:');
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
});
afterEach(() => db.close());

const values = () =>
  db.all<{ v: string }>('SELECT v FROM t ORDER BY id').then((r) => r.map((x) => x.v));
const insert = (q: Queries, v: string) => q.run('INSERT INTO t (v) VALUES (?)', [v]);

/** A promise the test settles by hand, to hold a transaction open across turns. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}
// Lets every settled promise and the next turn run; nothing here waits on a clock.
const settleAll = () => new Promise((resolve) => setImmediate(resolve));

describe('the SQLite adapter', () => {
  it.each([
    ['commits', false, ['kept', 'written inside']],
    ['rolls back', true, ['kept']],
  ])(
    'keeps a top-level read waiting while another flow’s transaction is open, then %s',
    async (_, fail, after) => {
      await insert(db, 'kept');
      const held = gate();
      // Deliberately not awaited: it stays open at the gate while the read below is issued.
      const transaction = db.transaction(async (tx) => {
        await insert(tx, 'written inside');
        await held.opened;
        if (fail) throw new Error('refused');
      });
      await settleAll();

      let seen: string[] | null = null;
      const read = values().then((v) => (seen = v));
      await settleAll();
      // On the one connection an answer now would show the uncommitted row.
      expect(seen).toBeNull();

      held.open();
      // `allSettled`, because in the rollback case the transaction rejects, and `Promise.all`
      // would end the test before `seen` is compared.
      await Promise.allSettled([transaction, read]);
      expect(seen).toEqual(after);
    },
  );

  it('runs two top-level transactions that overlap in time one after the other', async () => {
    const steps: string[] = [];
    const held = gate();
    const first = db.transaction(async (tx) => {
      steps.push('first begins');
      await insert(tx, 'a');
      await held.opened;
      steps.push('first ends');
    });
    const second = db.transaction(async (tx) => {
      steps.push('second begins');
      // Sees the first one's row: it started after that commit.
      steps.push(`second sees ${(await tx.all('SELECT v FROM t')).length}`);
      await insert(tx, 'b');
    });
    await settleAll();
    // The second transaction was requested before this wait, yet its callback has not even
    // started.
    expect(steps).toEqual(['first begins']);

    held.open();
    await Promise.all([first, second]);
    expect(steps).toEqual(['first begins', 'first ends', 'second begins', 'second sees 1']);
    expect(await values()).toEqual(['a', 'b']);
  });

  it('rolls back a transaction that throws and lets go of the lock for the next ones', async () => {
    const failed = db.transaction(async (tx) => {
      await insert(tx, 'lost');
      // Keeps the failing transaction open for a turn, so that `next` and `read` are already
      // queued when it throws.
      await settleAll();
      throw new Error('refused');
    });
    const next = db.transaction((tx) => insert(tx, 'after'));
    const read = values();

    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toEqual({ changes: 1 });
    // The read was requested after `next`, so it sees that row but not the one rolled back.
    expect(await read).toEqual(['after']);
    // A constraint refused inside is a rollback too, and the lock is free after it.
    // SQLite's errors come from another realm under Jest: matched by their message.
    await expect(
      db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (NULL)')),
    ).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    await expect(db.transaction((tx) => insert(tx, 'last'))).resolves.toEqual({ changes: 1 });
    expect(await values()).toEqual(['after', 'last']);
  });

  it('rolls back a nested savepoint alone, and the outer transaction goes on', async () => {
    const result = await db.transaction(async (tx) => {
      await insert(tx, 'outer');
      const inner = await tx
        .transaction(async (sp) => {
          await insert(sp, 'inner, refused');
          // This inner savepoint succeeds by itself, but its row still goes when the savepoint
          // around it rolls back.
          await sp.transaction((deeper) => insert(deeper, 'deeper, refused with it'));
          throw new Error('refused');
        })
        .catch((error: Error) => error.message);
      await tx.transaction((sp) => insert(sp, 'inner, kept'));
      // Counts two rows, `outer` and `inner, kept`: neither refused insert is left.
      return { inner, seen: (await tx.all('SELECT v FROM t')).length };
    });
    expect(result).toEqual({ inner: 'refused', seen: 2 });
    expect(await values()).toEqual(['outer', 'inner, kept']);
  });

  it('refuses a handle used outside its own savepoint or after its transaction ended', async () => {
    let kept: Queries | null = null;
    await db.transaction(async (tx) => {
      // Lets the handle escape its callback, to be tried once the transaction is over.
      kept = tx;
      await tx.transaction(async () => {
        // Would land inside the savepoint and go with its rollback.
        await expect(insert(tx, 'through the outer handle')).rejects.toThrow(/savepoint/);
      });
    });
    await expect(insert(kept!, 'too late')).rejects.toThrow(/ended/);
    expect(await values()).toEqual([]);
  });

  it('counts the rows of a write with RETURNING and binds booleans as 0 and 1', async () => {
    expect(await db.run("INSERT INTO t (v) VALUES ('x'), ('y') RETURNING id")).toEqual({
      changes: 2,
    });
    // better-sqlite3 refuses to bind booleans, so the adapter has to convert them first.
    expect(await db.one('SELECT ? AS yes, ? AS no', [true, false])).toEqual({ yes: 1, no: 0 });
  });
});

describe('change notes', () => {
  it('hands a commit’s rows after it, never a rolled-back one, and waits for an open one', async () => {
    // Each call adds one entry. `all` would add `[-1]`, which is no real id, so an unexpected call
    // shows up in the comparisons.
    const seen: number[][] = [];
    const changes = db.watch([{ table: 't', key: 'id' }], {
      rows: (_table, keys) => seen.push(keys.sort()),
      all: () => seen.push([-1]),
    });
    await db.transaction(async (tx) => {
      await insert(tx, 'a');
      await insert(tx, 'b');
    });
    // The insert succeeds and the callback then rejects, so row `c` is rolled back and must not be
    // reported.
    await db
      .transaction((tx) => insert(tx, 'c').then(() => Promise.reject(new Error('no'))))
      .catch(() => undefined);
    await changes.sync();
    expect(seen).toEqual([[1, 2]]);

    const held = gate();
    const open = db.transaction(async (tx) => {
      await tx.run("UPDATE t SET v = 'changed' WHERE id = 2");
      await held.opened;
    });
    await settleAll();
    let synced = false;
    const sync = changes.sync().then(() => (synced = true));
    await settleAll();
    // The sync is still pending and `seen` holds just the first commit's entry, because the update
    // has not committed.
    expect([synced, seen.length]).toEqual([false, 1]);
    held.open();
    await Promise.all([open, sync]);
    expect(seen).toEqual([[1, 2], [2]]);
  });

  it('tells of another connection’s commit as nothing to trust', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-sqlite-'));
    // A second connection cannot reach the `:memory:` database, so this test needs a real file.
    const file = path.join(dir, 'notes.db');
    const onFile = openSqlite(file);
    try {
      await onFile.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      const forget = { rows: jest.fn(), all: jest.fn() };
      const changes = onFile.watch([{ table: 't', key: 'id' }], forget);
      // Writes past the adapter, which therefore cannot know which rows changed and has to report
      // `all` instead of keys.
      const other = new BetterSqlite3(file);
      other.prepare("INSERT INTO t (v) VALUES ('elsewhere')").run();
      other.close();
      // data_version is read once per turn: the commit is seen from the next one.
      await settleAll();
      await changes.sync();
      expect(forget.all).toHaveBeenCalledTimes(1);
      expect(forget.rows).not.toHaveBeenCalled();
    } finally {
      // Closes the connection before its directory is deleted, even when an assertion has failed.
      await onFile.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
