import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// The app and its backend on a loopback port of their own, for the browser tests and benchmarks.

const ROOT = path.resolve(__dirname, '..', '..');

export async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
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
export function exportWeb(outDir: string, baseUrl: string): void {
  const done = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's cache keeps the EXPO_PUBLIC_* values of the last build.
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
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
  if (done.status !== 0) throw new Error('web export failed');
}

/** The backend on `port` with a fresh database file, serving `distDir`; matches stay put. */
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
      DB_FILE: options.dbFile,
      DIST_DIR: options.distDir,
      PUBLIC_URL: baseUrl,
      MATCH_CLOCK: '0',
    },
  });
}
