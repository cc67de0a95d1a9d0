import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/**
 * The run's backend port. globalSetup takes E2E_PORT or a free port and leaves it in
 * process.env before any test file loads, so read it when needed, never at import.
 */
export function e2ePort(): number {
  const text = process.env.E2E_PORT;
  const port = Number(text);
  if (!text || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`E2E_PORT is ${text ?? 'unset'}: the browser suite's globalSetup sets it`);
  }
  return port;
}

export function baseUrl(): string {
  return `http://127.0.0.1:${e2ePort()}`;
}

/** A run's own export and teardown record: keyed by its port, which no other run holds. */
export function runFiles(port: number): { distDir: string; stateFile: string } {
  return {
    distDir: path.join(ROOT, 'dist-e2e', String(port)),
    stateFile: path.join(ARTIFACTS, `.server-${port}.json`),
  };
}
