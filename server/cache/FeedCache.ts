import { keptReply, type KeptReply } from '@/server/cache/KeptReply';
import { watchChanges } from '@/server/db/changes';
import type { Backend } from '@/server/domain/Backend';
import { formatUtc, parseUtc } from '@/server/domain/time';

/**
 * The match files as the bytes of their JSON reply. They are built from the matches, their
 * teams and tournaments, and the clock (a match stops taking bets at kick-off), so a built file
 * is kept until one of those tables changes, the next kick-off passes, or a second has gone by.
 */
export type FeedCache = ReturnType<typeof createFeedCache>;

const MAX_AGE_MS = 1000;

export function createFeedCache(backend: Backend) {
  const { db } = backend;
  const nextKickoff = db
    .prepare('SELECT MIN(kickoff) FROM matches WHERE kickoff > ?')
    .pluck() as unknown as { get: (after: string) => string | null };
  const files = new Map<string, { kept: KeptReply; until: number }>();
  // A rebuild that gives the same bytes keeps the version (its tag and compressed twins), so the
  // clock's rebuilds every second do not make clients fetch an unchanged file again.
  const last = new Map<string, KeptReply>();
  const changes = watchChanges(
    db,
    [
      { table: 'matches', key: 'id_match' },
      { table: 'teams', key: 'id' },
      { table: 'tournaments', key: 'id' },
    ],
    { rows: () => files.clear(), all: () => files.clear() },
  );

  return {
    /** The file `name`, built by `build` only when the one kept may be stale. */
    file(name: string, build: () => unknown): KeptReply {
      changes.sync();
      const now = backend.now();
      const kept = files.get(name);
      if (kept && now < kept.until) return kept.kept;
      const body = Buffer.from(JSON.stringify(build()));
      const before = last.get(name);
      const version = before?.body.equals(body) ? before : keptReply(body);
      last.set(name, version);
      const next = nextKickoff.get(formatUtc(now));
      const until = Math.min(now + MAX_AGE_MS, next ? parseUtc(next) : Infinity);
      files.set(name, { kept: version, until });
      return version;
    },
  };
}
