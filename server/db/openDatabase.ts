import { runMigrations } from './migrations';
import { seedDatabase } from './seed';
import type { Sql } from './sql';
import { openSqlite } from './sqlite';

/** Opens (creating when needed) the database, brings its schema up to date and seeds a new one. */
export async function openDatabase(file: string, now: () => number = Date.now): Promise<Sql> {
  const db = openSqlite(file);
  try {
    await runMigrations(db);
    const seeded = await db.one("SELECT value FROM meta WHERE key = 'seeded_at'");
    if (!seeded) await seedDatabase(db, now());
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
