// `npm run test:postgres`: the server's suites again, each test server on a PostgreSQL
// database of its own in one throwaway cluster, stopped whatever happens.
import { spawn } from 'node:child_process';

import { findPostgres, startPostgres } from './postgres';

// Not run again here: the engines' own suites (those of PostgreSQL start clusters of their own)
// and the suites that open no test database.
const SQLITE_ONLY = [
  '<rootDir>/server/db/',
  '<rootDir>/server/test/(shutdown|settings|committedPictures)\\.test\\.ts$',
];

async function main(): Promise<number> {
  if (!findPostgres()) {
    console.log(
      'test:postgres skipped: PostgreSQL is not installed (Debian: apt-get install postgresql; ' +
        'or set PG_BIN to the folder of initdb and pg_ctl).',
    );
    return 0;
  }
  const cluster = await startPostgres();
  const stop = () => cluster.stop().catch((error: Error) => console.error(error.message));
  const onSignal = (signal: NodeJS.Signals) => {
    void stop().then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    // The ignore patterns last: the option takes every word after it.
    const args = [
      'jest',
      ...process.argv.slice(2),
      '--selectProjects',
      'server',
      '--testPathIgnorePatterns',
      ...SQLITE_ONLY,
    ];
    return await new Promise<number>((resolve) => {
      const jest = spawn('npx', args, {
        stdio: 'inherit',
        env: { ...process.env, TEST_DATABASE_URL: cluster.url },
      });
      jest.on('error', (error) => {
        console.error(error.message);
        resolve(1);
      });
      jest.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
