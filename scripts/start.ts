// `npm start`: build the web export when it is missing or older than the sources,
// then run the development backend, which also serves the export, as a child of this process.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publicAddresses } from '../server/settings';
import { instancePlan, runInstances } from './instances';

const ROOT = path.resolve(__dirname, '..');
// resolve: an absolute DIST_DIR stays where it points.
const DIST = path.resolve(ROOT, process.env.DIST_DIR ?? 'dist');
const STAMP = path.join(DIST, '.build-stamp.json');
const SOURCES = ['app', 'services', 'screens', 'controls', 'platform', 'assets', 'index.ts'];
const CONFIG_FILES = ['app.json', 'app.config.js', 'package-lock.json', 'babel.config.js'];

function newestMtime(entry: string): number {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

// The public settings are baked into the bundle, so a change of them also calls for a build.
function publicSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .map(([key, value]) => [key, value ?? ''])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function isStale(): boolean {
  if (!fs.existsSync(path.join(DIST, 'index.html')) || !fs.existsSync(STAMP)) return true;
  const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8')) as {
    builtAt: number;
    settings: Record<string, string>;
  };
  if (JSON.stringify(stamp.settings) !== JSON.stringify(publicSettings())) return true;
  const newest = Math.max(...[...SOURCES, ...CONFIG_FILES].map(newestMtime));
  return newest > stamp.builtAt;
}

// Refused before a build, not after it.
const plan = instancePlan(process.env);
if (plan instanceof Error) {
  console.error(plan.message);
  process.exit(1);
}

// Addresses left unset point at this server, wherever it listens; set before the staleness
// check, so a start on another port rebuilds the export.
Object.assign(process.env, publicAddresses(process.env));

if (isStale()) {
  console.log('Building the web export…');
  const startedAt = Date.now();
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's cache keeps the EXPO_PUBLIC_* values of the last build.
    ['export', '--platform', 'web', '--clear', '--output-dir', DIST],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    console.error('The web export failed.');
    process.exit(result.status ?? 1);
  }
  const compressed = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'scripts', 'compressExport.ts'), DIST],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (compressed.status !== 0) {
    console.error('Compressing the web export failed.');
    process.exit(compressed.status ?? 1);
  }
  fs.writeFileSync(STAMP, JSON.stringify({ builtAt: startedAt, settings: publicSettings() }));
}

process.env.DIST_DIR = DIST;
const MAIN = path.join(ROOT, 'server', 'main.ts');

if (plan) void runInstances(plan, MAIN);
else startOne();

function startOne(): void {
  // Whoever stops `npm start` by its pid reaches this process only: the server hears it from us,
  // and we end as it ends.
  const PASSED_ON = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;
  const server = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Its own process group: a Ctrl-C in the terminal reaches it once, through us, not twice.
    detached: true,
  });
  // A Ctrl-C reaches us twice, from the terminal and from npm: pass it on once, or the server's
  // second one would cut its clean close short. A later one still goes through.
  let lastPassed = { signal: '', at: 0 };
  for (const signal of PASSED_ON) {
    process.on(signal, () => {
      const now = Date.now();
      if (lastPassed.signal === signal && now - lastPassed.at < 500) return;
      lastPassed = { signal, at: now };
      server.kill(signal);
    });
  }
  server.on('error', (error) => {
    console.error(error);
    process.exit(1);
  });
  server.on('exit', (code, signal) => {
    if (signal) {
      // Die of the same signal, so our parent sees what the server saw.
      for (const passed of PASSED_ON) process.removeAllListeners(passed);
      process.kill(process.pid, signal);
      setTimeout(() => process.exit(128 + (os.constants.signals[signal] ?? 0)), 1000);
      return;
    }
    process.exit(code ?? 1);
  });
}
