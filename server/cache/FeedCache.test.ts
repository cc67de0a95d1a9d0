import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, type Backend } from '@/server/domain/Backend';
import { allMatches } from '@/server/domain/matches';
import { parseUtc } from '@/server/domain/time';
import { createFeedCache } from './FeedCache';

let now: number;
let backend: Backend;
let feeds: ReturnType<typeof createFeedCache>;
const start = Date.now();

beforeEach(() => {
  builds = 0;
  now = start;
  backend = createBackend(
    openDatabase(':memory:', () => start),
    { now: () => now },
  );
  feeds = createFeedCache(backend);
});
afterEach(() => backend.db.close());

let builds = 0;
const all = () =>
  feeds.file('all', () => {
    builds += 1;
    return { matches: allMatches(backend) };
  });
const fresh = () => JSON.stringify({ matches: allMatches(backend) });

describe('match files', () => {
  it('keeps the built file while nothing changes', () => {
    const first = all();
    now += 500;
    expect(all()).toBe(first);
    expect(builds).toBe(1);
    expect(first.body.toString()).toBe(fresh());
  });

  // The version (tag) changes only when the bytes do: the clock's rebuild keeps it.
  it.each<[string, () => void, boolean]>([
    ['a match changes', () => backend.db.prepare("UPDATE matches SET id_status = '4'").run(), true],
    [
      'a team is renamed',
      () => backend.db.prepare("UPDATE teams SET name = name || ' FC'").run(),
      true,
    ],
    ['a second goes by', () => (now += 1000), false],
  ])('builds it again when %s', (_label, change, newVersion) => {
    const first = all();
    change();
    const second = all();
    expect(builds).toBe(2);
    expect(second.body.toString()).toBe(fresh());
    expect(second.tag !== first.tag).toBe(newVersion);
  });

  it('builds it again at the next kick-off, when a match stops taking bets', () => {
    const kickoff = backend.db
      .prepare('SELECT MIN(kickoff) FROM matches WHERE kickoff > ?')
      .pluck()
      .get(new Date(now).toISOString().replace('T', ' ').slice(0, 19)) as string;
    now = parseUtc(kickoff) - 10;
    all();
    now = parseUtc(kickoff) + 1;
    const built = builds;
    expect(all().body.toString()).toBe(fresh());
    expect(builds).toBe(built + 1);
  });
});
