import fs from 'node:fs';

import type { RunState } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  // Only this run's record: another run's backend on another port is left alone.
  const stateFile = process.env.E2E_STATE_FILE;
  if (!stateFile || !fs.existsSync(stateFile)) return;
  const { pid, dataDir, distDir } = JSON.parse(fs.readFileSync(stateFile, 'utf8')) as RunState;
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    // already gone
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.rmSync(stateFile, { force: true });
}
