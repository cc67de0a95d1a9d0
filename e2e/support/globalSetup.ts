import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPostgres, type Cluster } from '../../scripts/postgres';

import { ARTIFACTS, e2ePort, runFiles } from './env';
import { exportWeb, reservePort, startBackend, startInstances, waitForServer } from './localStack';

/**
 * What globalTeardown needs to undo one run; kept in the file named by E2E_STATE_FILE. `dbFile`
 * is a postgres:// address when the backend runs on PostgreSQL.
 */
export type RunState = { pid: number; dataDir: string; dbFile: string; distDir: string };

export default async function globalSetup(): Promise<void> {
  // The port is baked into the export, so it is chosen first and held until the backend starts.
  const wanted = process.env.E2E_PORT ? e2ePort() : 0;
  const reservation = await reservePort(wanted).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EADDRINUSE' ? new Error(`E2E_PORT ${wanted} is already in use`) : error;
  });
  const { port } = reservation;
  const baseUrl = `http://127.0.0.1:${port}`;
  const { distDir, stateFile } = runFiles(port);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-e2e-'));
  const cleanUp = () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(distDir, { recursive: true, force: true });
  };

  try {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    exportWeb(distDir, baseUrl);
  } catch (error) {
    cleanUp();
    throw error;
  } finally {
    await reservation.release();
  }

  // E2E_DATABASE_URL: the backend on that PostgreSQL database; E2E_INSTANCES=N: N of them
  // behind nginx, on a throwaway PostgreSQL cluster unless E2E_DATABASE_URL names one.
  const instances = Number(process.env.E2E_INSTANCES || 1);
  let dbFile = process.env.E2E_DATABASE_URL || path.join(dataDir, 'e2e.db');
  if (instances > 1 && !process.env.E2E_DATABASE_URL) {
    const cluster = await startPostgres();
    (globalThis as { e2eCluster?: Cluster }).e2eCluster = cluster;
    dbFile = cluster.url;
  }
  const server =
    instances > 1
      ? startInstances({ port, databaseUrl: dbFile, distDir, instances })
      : startBackend({ port, dbFile, distDir });
  try {
    await waitForServer(`${baseUrl}/html/es/menu.json`, 30000, server);
  } catch (error) {
    server.kill('SIGTERM');
    cleanUp();
    throw error;
  }
  server.unref();
  const state: RunState = { pid: server.pid!, dataDir, dbFile, distDir };
  fs.writeFileSync(stateFile, JSON.stringify(state));
  // Test files and globalTeardown run in this process (--runInBand) and read these.
  process.env.E2E_PORT = String(port);
  process.env.E2E_STATE_FILE = stateFile;
}
