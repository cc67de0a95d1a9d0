import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ARTIFACTS, BASE_URL, DIST_DIR, E2E_PORT, ROOT, STATE_FILE } from './env';

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend did not answer at ${url} within ${timeoutMs} ms`);
}

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const exported = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's cache keeps the EXPO_PUBLIC_* values of the last build.
    ['export', '--platform', 'web', '--clear', '--output-dir', DIST_DIR],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_HOST: BASE_URL,
        EXPO_PUBLIC_CONTENT_HOST: BASE_URL,
        EXPO_PUBLIC_DEV_SERVER: BASE_URL,
        EXPO_PUBLIC_PRODUCT_WEB_URL: `${BASE_URL}/`,
        EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: `${BASE_URL}/fb/graph`,
      },
    },
  );
  if (exported.status !== 0) throw new Error('web export failed');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-e2e-'));
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(E2E_PORT),
        HOST: '127.0.0.1',
        DB_FILE: path.join(dataDir, 'e2e.db'),
        DIST_DIR,
        PUBLIC_URL: BASE_URL,
        MATCH_CLOCK: '0',
      },
      detached: false,
    },
  );
  fs.writeFileSync(STATE_FILE, JSON.stringify({ pid: server.pid, dataDir }));
  server.unref();
  await waitForServer(`${BASE_URL}/html/es/menu.json`, 30000);
}
