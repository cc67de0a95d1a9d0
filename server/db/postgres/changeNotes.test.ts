/*
 * Checks which row changes a watch on PostgreSQL reports, and when. Two instances with a watch
 * each share one new database per test, while a third handle without a watch makes changes from
 * outside. A test commits through one of the handles, syncs an instance and compares the callbacks
 * it collected. Collected entries are removed as they are read, so each comparison covers only
 * what arrived since the previous one.
 */
import type { Changes, Watched } from '../sql';
import { LISTENER } from './changeNotes';
import { openPostgres, type PostgresOptions, type PostgresSql } from './openPostgres';
import { describePostgres, useCluster } from './testCluster';

/**
 * For bets only a change of credits or winner counts; for users any update does. The tests rely on
 * this difference.
 */
const WATCHED: Watched[] = [
  { table: 'bets', key: 'id_bets', columns: ['credits', 'winner'] },
  { table: 'users', key: 'id_user' },
];

/** One instance: its own handle and what its watch was told. */
function instance(url: string, options: PostgresOptions = {}) {
  const sql = openPostgres(url, { max: 4, ...options });
  const told: (string | [string, number[]])[] = [];
  const changes: Changes = sql.watch(WATCHED, {
    // Keys are sorted because their order is not under test. The order of the callbacks is kept,
    // so the expected lists do fix which table comes first.
    rows: (table, keys) => told.push([table, [...keys].sort((a, b) => a - b)]),
    all: () => told.push('all'),
  });
  return {
    sql,
    told,
    /** What the next sync hands, and forgets it. */
    async synced() {
      await changes.sync();
      return told.splice(0);
    },
    /** What a sync since `mark` hands. */
    async syncedSince(mark: number) {
      await changes.sync({ since: mark });
      return told.splice(0);
    },
    /** Syncs until something is handed (nothing, after a good while). */
    async next() {
      // Gives up after 1000 polls with 5 ms pauses and returns an empty list, so the caller's
      // comparison fails instead of the loop running forever.
      for (let polls = 0; polls < 1000; polls += 1) {
        await changes.sync();
        if (told.length) return told.splice(0);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return [];
    },
  };
}

describePostgres('change notes on PostgreSQL', () => {
  const cluster = useCluster();
  let one: ReturnType<typeof instance>;
  let other: ReturnType<typeof instance>;
  let admin: PostgresSql;
  let url: string;

  beforeEach(async () => {
    url = await cluster.fresh();
    admin = openPostgres(url, { max: 2 });
    await admin.exec(`
      CREATE TABLE users (id_user BIGINT PRIMARY KEY, golitos BIGINT NOT NULL);
      CREATE TABLE bets (id_bets BIGINT PRIMARY KEY, credits BIGINT NOT NULL, winner BIGINT,
        date_updated TEXT);
      INSERT INTO users VALUES (1, 100), (2, 100);
      INSERT INTO bets VALUES (10, 5, NULL, 'a'), (11, 5, NULL, 'a');`);
    one = instance(url);
    other = instance(url);
    // Tables and rows exist before either watch is set, and this first sync must be empty, so each
    // test starts with nothing pending.
    expect(await one.synced()).toEqual([]);
    expect(await other.synced()).toEqual([]);
  });

  afterEach(async () => {
    await Promise.all([one.sql.close(), other.sql.close(), admin.close()]);
  });

  it('hands a commit to its own instance before it resolves, and to the other at its next sync', async () => {
    await one.sql.transaction(async (tx) => {
      await tx.run('UPDATE users SET golitos = golitos - 5 WHERE id_user = 1');
      await tx.run('INSERT INTO bets VALUES (12, 5, NULL, ?)', ['b']);
      await tx.run('UPDATE bets SET winner = 2 WHERE id_bets = 10');
    });
    const expected = [
      ['users', [1]],
      ['bets', [10, 12]],
    ];
    expect(await one.synced()).toEqual(expected);
    expect(await other.synced()).toEqual(expected);

    // A statement outside a transaction is a commit too; the syncs of one moment share a wait.
    for (let golitos = 0; golitos < 20; golitos += 1) {
      await one.sql.run('UPDATE users SET golitos = ? WHERE id_user = 2', [golitos]);
      // Both syncs empty the same list, so either may return the entry. Joining the results proves
      // that it was handed exactly once.
      const [first, second] = await Promise.all([other.synced(), other.synced()]);
      expect([...first, ...second]).toEqual([['users', [2]]]);
    }
    // This instance did not sync during the loop: its twenty updates of user 2 come out as a
    // single key.
    expect(await one.synced()).toEqual([['users', [2]]]);
  });

  it('hands a commit made past every instance at the next sync', async () => {
    // No token of an instance's goes with it: only its notes.
    await admin.run('UPDATE bets SET credits = 7 WHERE id_bets = 11');
    expect(await other.synced()).toEqual([['bets', [11]]]);
  });

  it('serves a sync since a mark with any wait sent after the mark, and hands what came before it', async () => {
    // The count goes up by one for each wait sent. If it starts at 4, the first sync since 4
    // brings it to 5; the second one since 4 is served by that same wait, and it stays at 5.
    const fences = () => other.sql.mark!();
    await admin.run('UPDATE bets SET credits = 8 WHERE id_bets = 10');
    const mark = fences();
    expect(await other.syncedSince(mark)).toEqual([['bets', [10]]]);
    expect(fences()).toBe(mark + 1);
    // That wait was sent after the mark: nothing answered before the mark can be missing.
    expect(await other.syncedSince(mark)).toEqual([]);
    expect(fences()).toBe(mark + 1);

    // A wait in flight serves a sync whose mark it was sent after, not one marked later.
    const now = fences();
    // Two syncs started together add only one wait, as the mark was taken before it was sent. The
    // later sync, marked after that wait, needs another, hence now + 2.
    await Promise.all([other.synced(), other.syncedSince(now)]);
    expect(fences()).toBe(now + 1);
    await admin.run('UPDATE bets SET credits = 9 WHERE id_bets = 11');
    expect(await other.syncedSince(fences())).toEqual([['bets', [11]]]);
    expect(fences()).toBe(now + 2);
  });

  it("without strictSync, hands another instance's commit a moment later", async () => {
    const loose = instance(url, { strictSync: false });
    try {
      expect(await loose.synced()).toEqual([]);
      await one.sql.run('DELETE FROM bets WHERE id_bets = ?', [11]);
      // Polls because a single sync is not bound to show the other instance's commit in this mode.
      expect(await loose.next()).toEqual([['bets', [11]]]);
    } finally {
      // The shared cleanup knows nothing of this extra instance, so it is closed here.
      await loose.sql.close();
    }
  });

  it('hands nothing of a rolled-back change, nor of an update of columns not watched', async () => {
    await expect(
      one.sql.transaction(async (tx) => {
        await tx.run('UPDATE users SET golitos = 0 WHERE id_user = 2');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await one.sql.transaction(async (tx) => {
      await tx
        .transaction(async (savepoint) => {
          await savepoint.run('UPDATE bets SET credits = 9 WHERE id_bets = 11');
          throw new Error('undone');
        })
        .catch(() => undefined);
      // Row 10 already has 5 credits. Naming a watched column in the update is not enough; its
      // value has to change.
      await tx.run("UPDATE bets SET date_updated = 'c', credits = 5 WHERE id_bets = 10");
    });
    expect(await one.synced()).toEqual([]);
    // Notes come in commit order: once this one is in, nothing before it can follow.
    await one.sql.run('UPDATE users SET golitos = 99 WHERE id_user = 1');
    expect(await one.synced()).toEqual([['users', [1]]]);
    expect(await other.next()).toEqual([['users', [1]]]);
  });

  it('forgets everything after the listening connection was lost, and notes again once back', async () => {
    await admin.run(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = ? AND pid <> pg_backend_pid()`,
      [LISTENER],
    );
    // Commits go on answering while nobody listens.
    await one.sql.run('UPDATE users SET golitos = 1 WHERE id_user = 2');
    const seen = [...(await one.next()), ...(await other.next())];
    expect(seen).toContain('all');
    let told;
    // Each round makes a new change, since credits + 1 always differs. Rounds that still report a
    // full forget are skipped until a plain note arrives.
    do {
      await admin.run('UPDATE bets SET credits = credits + 1 WHERE id_bets = 11');
      told = await other.next();
    } while (told.includes('all'));
    expect(told).toEqual([['bets', [11]]]);
  });
});
