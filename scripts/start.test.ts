/**
 * @jest-environment node
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { NGINX } from '@/deploy/nginx';
import { describePostgres, useCluster } from '@/server/db/postgres/testCluster';
import { freePort } from './freePort';

const ROOT = path.resolve(__dirname, '..');

/**
 * Only a TCP connection is tried, with no request sent, so this tells that something listens, not
 * that it is healthy.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Every process below `pid`, children first. */
function descendants(pid: number): number[] {
  let out = '';
  try {
    // ps fails when no process matches, so a process without children ends the recursion through
    // the catch.
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = out.split('\n').filter(Boolean).map(Number);
  // Each child stands before its own descendants: if 10 has children 11 and 13, and 11 has 12, the
  // result is 11, 12, 13.
  return children.flatMap((child) => [child, ...descendants(child)]);
}

const commandOf = (pid: number) => {
  try {
    // The arguments in /proc are separated by NUL bytes; spaces make them searchable as one line.
    // A process that has already gone gives an empty string.
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
};

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20000) {
  const end = Date.now() + ms;
  // The deadline is looked at only after a failed check, so a condition that already holds passes
  // at once, and a slow check is not cut short.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A web export that counts as fresh for these addresses, so the script goes straight to the
 * server instead of building.
 */
function freshExport(dir: string, base: string): Record<string, string> {
  // The same settings go into the stamp and, through the return value, into the environment of npm
  // start, so the two cannot differ. The build time lies a year ahead.
  const settings = {
    EXPO_PUBLIC_API_HOST: base,
    EXPO_PUBLIC_CONTENT_HOST: base,
    EXPO_PUBLIC_DEV_SERVER: base,
    EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: `${base}/fb/graph`,
    EXPO_PUBLIC_PRODUCT_WEB_URL: `${base}/`,
  };
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  fs.writeFileSync(
    path.join(dir, '.build-stamp.json'),
    JSON.stringify({ builtAt: Date.now() + 365 * 24 * 3600 * 1000, settings }),
  );
  return settings;
}

type Run = { npm: ChildProcess; port: number; output: () => string; exited: Promise<Exit> };
type Exit = { code: number | null; signal: NodeJS.Signals | null };

const runs: Run[] = [];

async function npmStart(port: number, more: Record<string, string> = {}): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-start-'));
  // Built from nothing instead of copied from this process, so an INSTANCES or DATABASE_URL set in
  // the developer's shell cannot change a case. `more` comes last and overrides the defaults.
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'development',
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: path.join(dir, 'db.sqlite'),
    DIST_DIR: dir,
    ...freshExport(dir, `http://127.0.0.1:${port}`),
    ...more,
  };
  // Its own process group, as a terminal gives it: a Ctrl-C goes to the whole group.
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env,
    detached: true,
  });
  let output = '';
  // Both streams are read into one text, which failed cases quote; reading also keeps a full pipe
  // from blocking the child.
  npm.stdout?.on('data', (chunk) => (output += chunk));
  npm.stderr?.on('data', (chunk) => (output += chunk));
  // Listening starts right after the spawn, so a run that ends early still resolves this for a
  // test that awaits it later.
  const exited = new Promise<Exit>((resolve) =>
    npm.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const run = { npm, port, output: () => output, exited };
  runs.push(run);
  return run;
}

afterEach(() => {
  // A failed case must not leave a server behind.
  for (const { npm } of runs.splice(0)) {
    // The whole tree is listed before the first kill, because a process whose parent dies gets
    // another parent and would no longer be found. Reversed, the deepest processes go first and
    // npm last.
    for (const pid of [npm.pid!, ...descendants(npm.pid!)].reverse()) {
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  }
});

describe('npm start', () => {
  it.each<{ name: string; signal: NodeJS.Signals; to: 'npm' | 'group' | 'script'; exit: Exit }>([
    {
      name: 'SIGTERM to the pid of npm start',
      signal: 'SIGTERM',
      to: 'npm',
      exit: { code: 0, signal: null },
    },
    {
      name: 'a Ctrl-C in the terminal',
      signal: 'SIGINT',
      to: 'group',
      exit: { code: 0, signal: null },
    },
    {
      name: 'SIGINT to the start script',
      signal: 'SIGINT',
      to: 'script',
      exit: { code: 0, signal: null },
    },
    // The server has no handler of its own for a hang-up: it dies of it, and so does the script.
    {
      name: 'SIGHUP to the start script',
      signal: 'SIGHUP',
      to: 'script',
      exit: { code: null, signal: 'SIGHUP' },
    },
  ])('stops the server and every process of it on $name', async ({ signal, to, exit }) => {
    const run = await npmStart(await freePort());
    await until('the server to answer', () => answers(run.port));
    // Taken while everything still runs: after the signal the parent links needed to find these
    // processes may be gone.
    const tree = descendants(run.npm.pid!);
    const script = tree.find((pid) => commandOf(pid).includes('scripts/start.ts'));
    expect(script).toBeDefined();

    // A negative pid addresses the whole process group, which npm leads because it was spawned
    // detached.
    process.kill({ npm: run.npm.pid!, group: -run.npm.pid!, script: script! }[to], signal);
    await until('the port to close', async () => !(await answers(run.port)));
    await until('every process to end', () => tree.every((pid) => !alive(pid)));
    // npm start ends as the server did.
    expect(await run.exited).toEqual(exit);
  });

  it('exits with the server exit code when the server cannot start', async () => {
    // This listener keeps its port for the whole case, so the server started on the same one must
    // fail to bind.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const run = await npmStart((taken.address() as net.AddressInfo).port);
      const { code } = await run.exited;
      expect(code).toBe(1);
      expect(run.output()).toMatch(/EADDRINUSE/);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

// node:http: the jest setup stands in for fetch.
function healthOn(port: number): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(`http://127.0.0.1:${port}/health`, (response) => {
      // The body has to be consumed, or `end` would not fire and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    // 0 is no HTTP status, so it stands for a port that gave no answer.
    request.on('error', () => resolve(0));
  });
}

// Where PostgreSQL and nginx are installed.
(fs.existsSync(NGINX) ? describePostgres : describe.skip)('INSTANCES=2 npm start', () => {
  const cluster = useCluster();

  it('serves through nginx on PORT, an instance on each port after it, and stops them all', async () => {
    const port = await freePort();
    const run = await npmStart(port, { INSTANCES: '2', DATABASE_URL: await cluster.fresh() });
    // The 60 seconds here end before the test's own 90, so a failed start reports the output of
    // the run instead of a bare Jest timeout.
    await until('the proxy to answer', async () => (await healthOn(port)) === 200, 60000).catch(
      (error: Error) => {
        throw new Error(`${error.message}:\n${run.output()}`);
      },
    );
    expect([await healthOn(port + 1), await healthOn(port + 2)]).toEqual([200, 200]);
    const tree = descendants(run.npm.pid!);
    expect(tree.filter((pid) => commandOf(pid).includes('server/main.ts'))).toHaveLength(2);
    // nginx rewrites its process title to begin with "nginx:", so the start of the command line
    // identifies it.
    expect(tree.some((pid) => commandOf(pid).startsWith('nginx'))).toBe(true);

    process.kill(run.npm.pid!, 'SIGTERM');
    await until('every process to end', () => tree.every((pid) => !alive(pid)));
    expect(await run.exited).toEqual({ code: 0, signal: null });
    // With the processes gone, all three ports must refuse: the proxy's and both instances'.
    expect([await healthOn(port), await healthOn(port + 1), await healthOn(port + 2)]).toEqual([
      0, 0, 0,
    ]);
  }, 90000);

  it('refuses several instances on a SQLite file before building anything', async () => {
    // `npmStart` passes no DATABASE_URL unless told to, so INSTANCES alone triggers the refusal.
    const run = await npmStart(await freePort(), { INSTANCES: '2' });
    expect((await run.exited).code).toBe(1);
    expect(run.output()).toMatch(/INSTANCES necesita DATABASE_URL/);
    // The missing build message shows that the settings are checked before the export.
    expect(run.output()).not.toMatch(/Building/);
  });
});
