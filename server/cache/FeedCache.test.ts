/*
 * Checks when a kept match file is handed back and when it is built again, on a fresh database per
 * test and a clock moved by assigning `now`. `all` goes through the cache and counts its builds,
 * while `fresh` serialises the same rows without it. Comparing their bytes shows a stale file;
 * `builds` shows a needless rebuild.
 */
import { openTestDatabase } from '@/testing/testDatabase';
import { createBackend, type RootBackend } from '@/server/domain/Backend';
import { allMatches } from '@/server/domain/matches';
import { parseUtc } from '@/server/domain/time';
import { createFeedCache } from './FeedCache';

let now: number;
let backend: RootBackend;
let feeds: ReturnType<typeof createFeedCache>;
const start = Date.now();

beforeEach(async () => {
  builds = 0;
  now = start;
  backend = createBackend(await openTestDatabase(() => start), { now: () => now });
  feeds = createFeedCache(backend);
});
afterEach(() => backend.db.close());

let builds = 0;
const all = () =>
  feeds.file('all', async () => {
    builds += 1;
    return { matches: await allMatches(backend) };
  });
const fresh = async () => JSON.stringify({ matches: await allMatches(backend) });

describe('match files', () => {
  it('keeps the built file while nothing changes', async () => {
    const first = await all();
    now += 500;
    // `toBe` asks for the very same object: 500 ms is inside the 1000 ms a file may be kept.
    expect(await all()).toBe(first);
    expect(builds).toBe(1);
    expect(first.body.toString()).toBe(await fresh());
  });

  // The version (tag) changes only when the bytes do: the clock's rebuild keeps it.
  it.each<[string, () => unknown, boolean]>([
    ['a match changes', () => backend.db.run("UPDATE matches SET id_status = '4'"), true],
    ['a team is renamed', () => backend.db.run("UPDATE teams SET name = name || ' FC'"), true],
    ['a second goes by', () => (now += 1000), false],
  ])('builds it again when %s', async (_label, change, newVersion) => {
    const first = await all();
    await change();
    const second = await all();
    expect(builds).toBe(2);
    expect(second.body.toString()).toBe(await fresh());
    expect(second.tag !== first.tag).toBe(newVersion);
  });

  it('builds it again at the next kick-off, when a match stops taking bets', async () => {
    const { kickoff } = (await backend.db.one<{ kickoff: string }>(
      'SELECT MIN(kickoff) AS kickoff FROM matches WHERE kickoff > ?',
      [new Date(now).toISOString().replace('T', ' ').slice(0, 19)],
    ))!;
    // Built 10 ms before kick-off, the file expires at kick-off rather than 1000 ms later. The
    // next read comes 11 ms after the build, so age alone could not cause the rebuild.
    now = parseUtc(kickoff) - 10;
    await all();
    now = parseUtc(kickoff) + 1;
    const built = builds;
    expect((await all()).body.toString()).toBe(await fresh());
    expect(builds).toBe(built + 1);
  });

  it('keeps no file built from rows a commit changed meanwhile', async () => {
    // The first build has read when a change commits and a second read builds the new file.
    let first = true;
    const stale = await feeds.file('all', async () => {
      const matches = await allMatches(backend);
      if (first) {
        first = false;
        await backend.db.run("UPDATE matches SET id_status = '4' WHERE id_match = 1");
        await all();
      }
      return { matches };
    });
    // The clock has not moved, so a stale file wrongly stored by the outer build would still be in
    // date and come back here.
    const after = await all();
    expect(after.body.equals(stale.body)).toBe(false);
    expect(after.body.toString()).toBe(await fresh());
  });
});
