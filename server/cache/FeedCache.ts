import { dataVersion } from '@/server/db/dataVersion';
import type { Backend } from '@/server/domain/Backend';
import { formatUtc, parseUtc } from '@/server/domain/time';

/**
 * The match files as the bytes of their JSON reply. They are built from the matches, their
 * teams and tournaments, and the clock (a match stops taking bets at kick-off), so a built file
 * is kept until one of those tables changes (a temp trigger notes it; another process's commit
 * moves SQLite's data_version), the next kick-off passes, or a second has gone by.
 */
export type FeedCache = ReturnType<typeof createFeedCache>;

const MAX_AGE_MS = 1000;
let caches = 0;

export function createFeedCache(backend: Backend) {
  const { db } = backend;
  caches += 1;
  const table = `touched_matches_${caches}`;
  db.exec(
    `CREATE TEMP TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY CHECK (id = 1));` +
      ['matches', 'teams', 'tournaments']
        .flatMap((source) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (event) =>
              `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${source}_${event} AFTER ${event} ON main.${source}
               BEGIN INSERT OR IGNORE INTO ${table} VALUES (1); END;`,
          ),
        )
        .join('\n'),
  );
  const touched = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck();
  const clear = db.prepare(`DELETE FROM ${table}`);
  const nextKickoff = db
    .prepare('SELECT MIN(kickoff) FROM matches WHERE kickoff > ?')
    .pluck() as unknown as { get: (after: string) => string | null };

  let version = dataVersion(db);
  const files = new Map<string, { body: Buffer; until: number }>();

  return {
    /** The file `name`, built by `build` only when the one kept may be stale. */
    file(name: string, build: () => unknown): Buffer {
      const now = backend.now();
      const current = dataVersion(db);
      if (current !== version || (touched.get() as number) > 0) {
        version = current;
        clear.run();
        files.clear();
      }
      const kept = files.get(name);
      if (kept && now < kept.until) return kept.body;
      const body = Buffer.from(JSON.stringify(build()));
      const next = nextKickoff.get(formatUtc(now));
      const until = Math.min(now + MAX_AGE_MS, next ? parseUtc(next) : Infinity);
      files.set(name, { body, until });
      return body;
    },
  };
}
