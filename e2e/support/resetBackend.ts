import fs from 'node:fs';

import { runCommand } from '@/server/cli';

import type { RunState } from './globalSetup';

/** The running backend's database file, from this run's record. */
export function backendDbFile(): string {
  const stateFile = process.env.E2E_STATE_FILE;
  if (!stateFile || !fs.existsSync(stateFile)) {
    throw new Error('E2E_STATE_FILE is unset: the browser suite globalSetup sets it');
  }
  return (JSON.parse(fs.readFileSync(stateFile, 'utf8')) as RunState).dbFile;
}

/**
 * Puts the running backend back to its seed, dated from now, so a journey starts on fresh data
 * whatever ran before it. The CLI's reset writes the same file the server reads, and the server
 * sees it at its next request. Facebook tokens go too: a kept sign-in needs a new login.
 */
export async function resetBackend(): Promise<void> {
  await runCommand(backendDbFile(), ['reset']);
}
