// A throwaway PostgreSQL cluster for tests and benchmarks: `tsx scripts/postgres.ts` starts one,
// prints its URL and stops it (and removes its files) on Ctrl-C.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort';

export type Cluster = {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  /** The URL of another database of this cluster. */
  urlOf: (database: string) => string;
  /** The server's main process, whose children are its connections and workers. */
  postmaster: number;
  stop: () => Promise<void>;
};

const MISSING =
  'PostgreSQL is not installed: no initdb and pg_ctl on PATH or in /usr/lib/postgresql/*/bin ' +
  "(Debian: apt-get install postgresql; set PG_BIN to another folder of PostgreSQL's programs)";

function hasPrograms(dir: string): boolean {
  return ['initdb', 'pg_ctl', 'postgres'].every((name) => fs.existsSync(path.join(dir, name)));
}

/** The folder of PostgreSQL's programs (initdb, pg_ctl), or null when none is installed. */
export function findPostgres(
  env: Record<string, string | undefined> = process.env,
  debian = '/usr/lib/postgresql',
): string | null {
  const onPath = [env.PG_BIN, ...(env.PATH ?? '').split(path.delimiter)].filter(
    (dir): dir is string => Boolean(dir),
  );
  for (const dir of onPath) {
    // A program on PATH may be a link: the others sit beside its target.
    const initdb = path.join(dir, 'initdb');
    if (!fs.existsSync(initdb)) continue;
    const real = path.dirname(fs.realpathSync(initdb));
    if (hasPrograms(real)) return real;
  }
  if (!fs.existsSync(debian)) return null;
  const versions = fs
    .readdirSync(debian)
    .filter((version) => hasPrograms(path.join(debian, version, 'bin')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(debian, versions[0], 'bin') : null;
}

// PostgreSQL refuses to run as root: there it runs as the `postgres` user the package makes.
function asOwner(owner: string | null, program: string, args: string[]): [string, string[]] {
  return owner ? ['runuser', ['-u', owner, '--', program, ...args]] : [program, args];
}

function runAs(owner: string | null, program: string, args: string[]): void {
  const [command, all] = asOwner(owner, program, args);
  const result = spawnSync(command, all, { encoding: 'utf8', cwd: os.tmpdir() });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${path.basename(program)} failed: ${output || result.error?.message}`);
  }
}

/**
 * Starts a cluster in a new temporary folder on a free loopback port, trusting every local
 * connection. Durability is off (fsync, synchronous_commit, full_page_writes): a crash loses
 * the cluster, which is thrown away anyway. Fit for tests only; `durable` keeps PostgreSQL's
 * own defaults there, for a benchmark whose commits should cost what they cost in production.
 */
export async function startPostgres(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = findPostgres();
  if (!bin) throw new Error(MISSING);
  const owner = process.getuid?.() === 0 ? 'postgres' : null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-pg-'));
  const data = path.join(dir, 'data');
  if (owner) {
    try {
      const uid = Number(execFileSync('id', ['-u', owner], { encoding: 'utf8', stdio: 'pipe' }));
      const gid = Number(execFileSync('id', ['-g', owner], { encoding: 'utf8', stdio: 'pipe' }));
      fs.chownSync(dir, uid, gid);
    } catch (error) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error(
        `PostgreSQL refuses to run as root, and the user "${owner}" to run it as is missing ` +
          `(Debian's postgresql package makes it): ${(error as Error).message}`,
      );
    }
  }
  const pgCtl = path.join(bin, 'pg_ctl');
  try {
    runAs(owner, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      ...(options.durable
        ? []
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=200',
      '-c log_min_messages=warning',
    ].join(' ');
    const log = path.join(dir, 'log');
    try {
      runAs(owner, pgCtl, ['-D', data, '-l', log, '-o', settings, '-w', 'start']);
    } catch (error) {
      const told = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim() : '';
      throw new Error(`${(error as Error).message}\n${told}`);
    }
    const stop = asOwner(owner, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
    // Stops the cluster should this process end without stopping it (a test run cut short).
    const guard = spawn(
      'sh',
      [
        '-c',
        'pid=$1; dir=$2; shift 2; while kill -0 "$pid" 2>/dev/null; do sleep 1; done; ' +
          '"$@" >/dev/null 2>&1; rm -rf "$dir"',
        'guard',
        String(process.pid),
        dir,
        ...stop.flat(),
      ],
      { detached: true, stdio: 'ignore', cwd: os.tmpdir() },
    );
    guard.unref();
    const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
    let stopping: Promise<void> | null = null;
    const postmaster = Number(
      fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    return {
      url: urlOf('postgres'),
      port,
      urlOf,
      postmaster,
      stop: () => {
        stopping ??= Promise.resolve().then(() => {
          guard.kill();
          try {
            runAs(owner, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
          } finally {
            fs.rmSync(dir, { recursive: true, force: true });
          }
        });
        return stopping;
      },
    };
  } catch (error) {
    // A start that timed out may have left a server behind.
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        runAs(owner, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {}
    }
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

if (require.main === module) {
  startPostgres().then(
    (cluster) => {
      console.log(cluster.url);
      // Signal handlers alone do not keep Node running.
      const wait = setInterval(() => {}, 1 << 30);
      const stop = () => {
        clearInterval(wait);
        cluster.stop().then(
          () => process.exit(0),
          (error: Error) => {
            console.error(error.message);
            process.exit(1);
          },
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
