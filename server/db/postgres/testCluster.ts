import pg from 'pg';

import { findPostgres, startPostgres, type Cluster } from '../../../scripts/postgres';

const installed = findPostgres() !== null;
if (!installed) {
  console.warn(
    'PostgreSQL suites skipped: PostgreSQL is not installed (no initdb and pg_ctl on PATH or in ' +
      '/usr/lib/postgresql/*/bin; Debian: apt-get install postgresql).',
  );
}

/** `describe` where PostgreSQL is installed, a skipped one (with the reason logged) where not. */
export const describePostgres = installed ? describe : describe.skip;

/**
 * One throwaway cluster for the calling test file, started before its tests and stopped after
 * them; `fresh()` makes a new empty database in it, dropped at the end.
 */
export function useCluster(): { url: () => string; fresh: () => Promise<string> } {
  let cluster: Cluster | null = null;
  let admin: pg.Client | null = null;
  const made: string[] = [];

  beforeAll(async () => {
    cluster = await startPostgres();
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
  });

  afterAll(async () => {
    for (const name of made) {
      await admin?.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    }
    await admin?.end();
    await cluster?.stop();
  });

  return {
    url: () => cluster!.url,
    async fresh() {
      const name = `test_${made.length + 1}`;
      made.push(name);
      await admin!.query(`CREATE DATABASE ${name}`);
      return cluster!.urlOf(name);
    },
  };
}
