import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The app and its backend on a loopback port of their own, for the browser tests and benchmarks.

const ROOT = path.resolve(__dirname, '..', '..');

export type PortReservation = { port: number; release: () => Promise<void> };

/**
 * Listens on a loopback port until released, so nothing else takes it meanwhile; port 0
 * takes a free one. Rejects when the port is in use.
 */
export function reservePort(port = 0): Promise<PortReservation> {
  return new Promise((resolve, reject) => {
    const holder = net.createServer();
    holder.once('error', reject);
    holder.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      resolve({
        port: (holder.address() as net.AddressInfo).port,
        release: () => new Promise((done) => holder.close(() => done())),
      });
    });
  });
}

/** Polls `url` until it answers; with `server`, fails at once if that process ends first. */
export async function waitForServer(
  url: string,
  timeoutMs: number,
  server?: ChildProcess,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server && (server.exitCode !== null || server.signalCode !== null)) {
      throw new Error(`backend for ${url} ended (${server.exitCode ?? server.signalCode})`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`backend did not answer at ${url} within ${timeoutMs} ms`);
}

/** The web export with every address pointing at `baseUrl`. */
export function exportWeb(outDir: string, baseUrl: string, extraArgs: string[] = []): void {
  // Metro keeps its cache under the temporary directory, and the cache keeps the EXPO_PUBLIC_*
  // values of the build that filled it: each export gets a cache of its own, so concurrent
  // exports for other ports neither clear nor feed each other's. --clear is for any other cache.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-metro-'));
  const done = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir, ...extraArgs],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_HOST: baseUrl,
        EXPO_PUBLIC_CONTENT_HOST: baseUrl,
        EXPO_PUBLIC_DEV_SERVER: baseUrl,
        EXPO_PUBLIC_PRODUCT_WEB_URL: `${baseUrl}/`,
        EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: `${baseUrl}/fb/graph`,
      },
    },
  );
  fs.rmSync(cacheDir, { recursive: true, force: true });
  if (done.status !== 0) throw new Error('web export failed');
  const compressed = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'scripts', 'compressExport.ts'), outDir],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (compressed.status !== 0) throw new Error('compressing the web export failed');
}

/**
 * The backend on `port` with a fresh database file (or on the PostgreSQL database `dbFile`
 * names), serving `distDir`; matches stay put.
 */
export function startBackend(options: {
  port: number;
  dbFile: string;
  distDir: string;
}): ChildProcess {
  const baseUrl = `http://127.0.0.1:${options.port}`;
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      // The shell's own DATABASE_URL must not take the run's database's place.
      ...(/^postgres(ql)?:\/\//i.test(options.dbFile)
        ? { DATABASE_URL: options.dbFile }
        : { DB_FILE: options.dbFile, DATABASE_URL: '' }),
      DIST_DIR: options.distDir,
      PUBLIC_URL: baseUrl,
      MATCH_CLOCK: '0',
    },
  });
}

/** `instances` backends on `databaseUrl` behind nginx on `port` (scripts/instances.ts). */
export function startInstances(options: {
  port: number;
  databaseUrl: string;
  distDir: string;
  instances: number;
}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'instances.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      INSTANCES: String(options.instances),
      DATABASE_URL: options.databaseUrl,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DIST_DIR: options.distDir,
      PUBLIC_URL: `http://127.0.0.1:${options.port}`,
      MATCH_CLOCK: '0',
    },
  });
}
