import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { runMigrations } from './migrations';
import { seedDatabase } from './seed';

/** Opens (creating when needed) the database, brings its schema up to date and seeds a new one. */
export function openDatabase(file: string, now: () => number = Date.now): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL keeps every commit atomic and durable across app crashes, without an fsync each.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The CLI and the server may write at the same moment.
  db.pragma('busy_timeout = 5000');
  runMigrations(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) seedDatabase(db, now());
  return db;
}
