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
  now = start;
  backend = createBackend(
    openDatabase(':memory:', () => start),
    { now: () => now },
  );
  feeds = createFeedCache(backend);
});
afterEach(() => backend.db.close());

const all = () => feeds.file('all', () => ({ matches: allMatches(backend) }));
const fresh = () => JSON.stringify({ matches: allMatches(backend) });

describe('match files', () => {
  it('keeps the built file while nothing changes', () => {
    const first = all();
    now += 500;
    expect(all()).toBe(first);
    expect(first.toString()).toBe(fresh());
  });

  it.each<[string, () => void]>([
    ['a match changes', () => backend.db.prepare("UPDATE matches SET id_status = '4'").run()],
    ['a team is renamed', () => backend.db.prepare("UPDATE teams SET name = name || ' FC'").run()],
    ['a second goes by', () => (now += 1000)],
  ])('builds it again when %s', (_label, change) => {
    const first = all();
    change();
    expect(all()).not.toBe(first);
    expect(all().toString()).toBe(fresh());
  });

  it('builds it again at the next kick-off, when a match stops taking bets', () => {
    const kickoff = backend.db
      .prepare('SELECT MIN(kickoff) FROM matches WHERE kickoff > ?')
      .pluck()
      .get(new Date(now).toISOString().replace('T', ' ').slice(0, 19)) as string;
    now = parseUtc(kickoff) - 10;
    const before = all();
    now = parseUtc(kickoff) + 1;
    expect(all()).not.toBe(before);
    expect(all().toString()).toBe(fresh());
  });
});
