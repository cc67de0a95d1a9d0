import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ARTIFACTS, BASE_URL, DIST_DIR, E2E_PORT, STATE_FILE } from './env';
import { exportWeb, startBackend, waitForServer } from './localStack';

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  exportWeb(DIST_DIR, BASE_URL);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-e2e-'));
  const server = startBackend({
    port: E2E_PORT,
    dbFile: path.join(dataDir, 'e2e.db'),
    distDir: DIST_DIR,
  });
  fs.writeFileSync(STATE_FILE, JSON.stringify({ pid: server.pid, dataDir }));
  server.unref();
  await waitForServer(`${BASE_URL}/html/es/menu.json`, 30000);
}
