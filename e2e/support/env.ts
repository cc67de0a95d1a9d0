import path from 'node:path';

// The suite runs its own backend on a port of its own, so a running `npm start` is left alone.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 3101);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const ROOT = path.resolve(__dirname, '..', '..');
export const DIST_DIR = path.join(ROOT, 'dist-e2e');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const STATE_FILE = path.join(ARTIFACTS, '.server.json');
