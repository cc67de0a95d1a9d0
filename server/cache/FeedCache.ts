import { keptReply, type KeptReply } from '@/server/cache/KeptReply';
import type { RootBackend } from '@/server/domain/Backend';
import { formatUtc, parseUtc } from '@/server/domain/time';

/**
 * The match files as the bytes of their JSON reply. They are built from the matches, their
 * teams and tournaments, and the clock (a match stops taking bets at kick-off), so a built file
 * is kept until one of those tables changes, the next kick-off passes, or a second has gone by.
 */
export type FeedCache = ReturnType<typeof createFeedCache>;

const MAX_AGE_MS = 1000;

export function createFeedCache(backend: RootBackend) {
  const { db } = backend;
  const files = new Map<string, { kept: KeptReply; until: number }>();
  // A rebuild that gives the same bytes keeps the version (its tag and compressed twins), so the
  // clock's rebuilds every second do not make clients fetch an unchanged file again.
  const last = new Map<string, KeptReply>();
  // Counts what the watch took away: a file built while a commit changed its rows is not kept.
  let forgets = 0;
  const forget = () => {
    forgets += 1;
    files.clear();
  };
  const changes = db.watch(
    [
      { table: 'matches', key: 'id_match' },
      { table: 'teams', key: 'id' },
      { table: 'tournaments', key: 'id' },
    ],
    { rows: forget, all: forget },
  );

  return {
    /** The file `name`, built by `build` only when the one kept may be stale. */
    async file(name: string, build: () => Promise<unknown>): Promise<KeptReply> {
      await changes.sync();
      const now = backend.now();
      const kept = files.get(name);
      if (kept && now < kept.until) return kept.kept;
      const seen = forgets;
      const body = Buffer.from(JSON.stringify(await build()));
      const next = await db.one<{ kickoff: string | null }>(
        'SELECT MIN(kickoff) AS kickoff FROM matches WHERE kickoff > ?',
        [formatUtc(now)],
      );
      const before = last.get(name);
      const version = before?.body.equals(body) ? before : keptReply(body);
      last.set(name, version);
      const until = Math.min(now + MAX_AGE_MS, next?.kickoff ? parseUtc(next.kickoff) : Infinity);
      if (seen === forgets) files.set(name, { kept: version, until });
      return version;
    },
  };
}
