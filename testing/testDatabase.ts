import pg from 'pg';

import { openDatabase } from '@/server/db/openDatabase';
import type { Sql } from '@/server/db/sql';

/** A database of its own for one test server, dropped when the server closes. */
export type TestDatabase = { url: string; drop: () => Promise<void> };

let made = 0;

/**
 * With `TEST_DATABASE_URL` (the admin database of a throwaway cluster) set, a fresh empty
 * PostgreSQL database in that cluster; null without it, for SQLite as ever.
 */
export async function freshTestDatabase(
  admin = process.env.TEST_DATABASE_URL,
): Promise<TestDatabase | null> {
  if (!admin) return null;
  // Jest runs files in parallel workers: the pid keeps their names apart.
  const name = `t_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    // C collation: text sorts by bytes, as SQLite compares it.
    await client.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    );
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const dropper = new pg.Client({ connectionString: admin });
      await dropper.connect();
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await dropper.end();
      }
    },
  };
}

/**
 * `openDatabase(':memory:')` for suites of rules: a fresh PostgreSQL database of its own with
 * `TEST_DATABASE_URL` set, dropped when the handle closes.
 */
export async function openTestDatabase(now?: () => number): Promise<Sql> {
  const own = await freshTestDatabase();
  if (!own) return openDatabase(':memory:', now);
  let db: Sql;
  try {
    db = await openDatabase(own.url, now);
  } catch (error) {
    await own.drop();
    throw error;
  }
  let closing: Promise<void> | null = null;
  return Object.assign(Object.create(db) as Sql, {
    close: () => (closing ??= db.close().finally(() => own.drop())),
  });
}
