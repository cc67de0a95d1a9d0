import { runMigrations } from './migrations';
import { moveIdentitiesPastIds, runPostgresMigrations } from './postgres/migrations';
import { openPostgres } from './postgres/openPostgres';
import { seedDatabase } from './seed';
import type { Queries, Sql } from './sql';
import { openSqlite } from './sqlite';

// Instances starting together on one new PostgreSQL database seed it once.
const SEED_LOCK = 0x70726f04;

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The address as it may be shown or logged: a password in it is blanked. */
export function shownLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = 'hidden';
    return url.toString();
  } catch {
    return 'postgres://(address not readable)';
  }
}

async function seedIfNew(db: Queries, now: () => number): Promise<void> {
  const seeded = await db.one("SELECT value FROM meta WHERE key = 'seeded_at'");
  if (seeded) return;
  await seedDatabase(db, now());
  if (db.engine === 'postgres') await moveIdentitiesPastIds(db);
}

/**
 * Opens (creating when needed) the database, brings its schema up to date and seeds a new one:
 * a SQLite file (or ":memory:"), or a PostgreSQL database given by its `postgres://` address.
 */
export async function openDatabase(location: string, now: () => number = Date.now): Promise<Sql> {
  if (isPostgresUrl(location)) {
    const db = openPostgres(location);
    try {
      await runPostgresMigrations(db);
      await db.exclusive(SEED_LOCK, (locked) => seedIfNew(locked, now));
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  const db = openSqlite(location);
  try {
    await runMigrations(db);
    await seedIfNew(db, now);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
