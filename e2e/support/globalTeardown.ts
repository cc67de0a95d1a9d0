import fs from 'node:fs';

import type { Cluster } from '../../scripts/postgres';

import type { RunState } from './globalSetup';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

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
  // The throwaway PostgreSQL cluster of E2E_INSTANCES goes once the instances on it have.
  const cluster = (globalThis as { e2eCluster?: Cluster }).e2eCluster;
  if (cluster) {
    const end = Date.now() + 15_000;
    while (alive(pid) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 100));
    await cluster.stop();
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.rmSync(stateFile, { force: true });
}
