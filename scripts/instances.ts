// `INSTANCES=3 DATABASE_URL=postgres://… npm start`: that many backends on one PostgreSQL
// database, each on a port of its own, behind nginx (deploy/nginx.conf) on the usual address.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startNginx, type Nginx } from '../deploy/nginx';
import { readSettings, startNotice } from '../server/settings';

type Env = Record<string, string | undefined>;

export type InstancePlan = {
  /** Where nginx listens: the address the app is built for. */
  host: string;
  port: number;
  /**
   * Each instance's settings over those of `npm start`, the first one alone running the match
   * clock.
   */
  instances: { port: number; env: Record<string, string> }[];
};

/**
 * What `npm start` runs: null for the one backend of today (INSTANCES unset or 1), else the
 * proxy's address and the instances, or an error that says what is wrong with the settings.
 */
export function instancePlan(env: Env): InstancePlan | null | Error {
  const text = env.INSTANCES?.trim();
  if (!text) return null;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 32) {
    return new Error(`INSTANCES no válido: ${text} (un entero de 1 a 32)`);
  }
  if (count === 1) return null;
  // One SQLite file holds one writer at a time: several instances are PostgreSQL's.
  if (!env.DATABASE_URL) {
    return new Error('INSTANCES necesita DATABASE_URL: varias instancias comparten PostgreSQL');
  }
  const port = Number(env.PORT ?? 3001);
  if (!Number.isInteger(port) || port < 1 || port + count > 65535) {
    return new Error(`PORT no válido para ${count} instancias: ${env.PORT}`);
  }
  // The instances listen on loopback: the proxy's HOST is the one the test Facebook's
  // refusal is about.
  let refuse: string | undefined;
  try {
    refuse = startNotice(readSettings(env)).refuse;
  } catch (error) {
    return error as Error;
  }
  if (refuse) return new Error(refuse);
  const host = env.HOST || '127.0.0.1';
  // The addresses the server hands out are the proxy's, not an instance's own port.
  const publicUrl = env.PUBLIC_URL || `http://127.0.0.1:${port}`;
  return {
    host,
    port,
    instances: Array.from({ length: count }, (_, i) => ({
      port: port + 1 + i,
      env: {
        PORT: String(port + 1 + i),
        // Behind the proxy on this machine: only it reaches them.
        HOST: '127.0.0.1',
        PUBLIC_URL: publicUrl,
        // The proxy's X-Forwarded-For names the client in their logs.
        TRUST_PROXY: env.TRUST_PROXY ?? '127.0.0.1',
        MATCH_CLOCK: i === 0 ? (env.MATCH_CLOCK ?? '') : '0',
      },
    })),
  };
}

/** Whether the backend on `port` of this machine answers `/health` with 200. */
export async function healthy(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/health`);
    await response.arrayBuffer();
    return response.status === 200;
  } catch {
    return false;
  }
}

const SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;

/**
 * Starts the plan's instances, the first alone (it migrates and seeds a new database), then
 * nginx before them; a signal stops them all, and this process exits once they have.
 */
export async function runInstances(plan: InstancePlan, main: string): Promise<void> {
  const { warn } = startNotice(readSettings(process.env));
  if (warn) console.warn(warn);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-nginx-'));
  const children: ChildProcess[] = [];
  let proxy: Nginx | null = null;
  let stopping = false;
  let failures = 0;

  const gone = (child: ChildProcess) =>
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stopAll = async (signal: NodeJS.Signals, code: number) => {
    if (stopping) return;
    stopping = true;
    for (const child of children)
      if (!child.killed) child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
    await Promise.all(children.map(gone));
    await proxy?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(code);
  };
  // A Ctrl-C reaches us from the terminal and from npm: the instances hear it from us only.
  for (const signal of SIGNALS) process.on(signal, () => void stopAll(signal, 0));

  const start = (n: number) => {
    const { port, env } = plan.instances[n];
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      cwd: path.dirname(path.dirname(main)),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`instance ${n + 1} (port ${port}) ended: ${signal ?? `exit ${code}`}`);
      failures += 1;
      // The others go on serving; with none left there is nothing to proxy.
      if (failures === children.length) void stopAll('SIGTERM', 1);
    });
    children.push(child);
    return child;
  };
  const ready = async (n: number) => {
    const child = children[n];
    while (!(await healthy(plan.instances[n].port))) {
      if (stopping || child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`instance ${n + 1} did not start`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  try {
    start(0);
    await ready(0);
    for (let n = 1; n < plan.instances.length; n += 1) start(n);
    await Promise.all(plan.instances.slice(1).map((_, i) => ready(i + 1)));
    proxy = await startNginx(
      dir,
      plan.instances.map((i) => i.port),
      { port: plan.port, host: plan.host },
    );
  } catch (error) {
    const log = path.join(dir, 'nginx-error.log');
    console.error((error as Error).message);
    if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8').trim());
    await stopAll('SIGTERM', 1);
    return;
  }
  console.log(
    `${plan.instances.length} instances (ports ${plan.instances.map((i) => i.port).join(', ')}) ` +
      `behind nginx on http://${plan.host}:${plan.port}`,
  );
  proxy.child.once('exit', () => {
    if (!stopping) {
      console.error('nginx ended');
      void stopAll('SIGTERM', 1);
    }
  });
}

// `tsx scripts/instances.ts`: the instances and the proxy alone, on an export already built
// (DIST_DIR), as the browser journeys start them.
if (require.main === module) {
  const plan = instancePlan(process.env);
  if (!plan || plan instanceof Error) {
    console.error(plan?.message ?? 'INSTANCES: set it to 2 or more, with DATABASE_URL');
    process.exit(1);
  }
  void runInstances(plan, path.join(__dirname, '..', 'server', 'main.ts'));
}
