// npm run bench:native — the Hermes bundles of the app for Android and iOS beside a blank Expo
// app's (bench/floor/: one View and one Text), exported offline side by side, and their ratio.
// BENCH_BEFORE=<another checkout, with its node_modules> exports that one's app in the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FLOOR_DIR = path.join(__dirname, 'floor');
const PLATFORMS = ['android', 'ios'] as const;
type NativePlatform = (typeof PLATFORMS)[number];
const RATIO_GOAL = 2.0;

type Target = { label: string; cwd: string; expo: string };

/** Exports `target` for both phones into `outDir`, with a Metro cache of its own. */
function exportNative(target: Target, outDir: string): Promise<void> {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-native-metro-'));
  const args = ['export', '--clear', '--output-dir', outDir];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  return new Promise((resolve, reject) => {
    const child = spawn(target.expo, args, {
      cwd: target.cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`${target.label}: native export failed (${code})`));
    });
  });
}

/** Bytes of the Hermes bytecode the export holds for `platform`. */
function hermesBytes(outDir: string, platform: NativePlatform): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return bundles.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-native-'));
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const targets: Target[] = [
    // The floor resolves against this checkout's node_modules (bench/floor/metro.config.js).
    { label: 'blank', cwd: FLOOR_DIR, expo },
    { label: 'Pronostika', cwd: ROOT, expo },
  ];
  const before = process.env.BENCH_BEFORE && path.resolve(process.env.BENCH_BEFORE);
  if (before) {
    targets.splice(1, 0, {
      label: 'before',
      cwd: before,
      expo: path.join(before, 'node_modules', '.bin', 'expo'),
    });
  }
  try {
    const dirs = targets.map((_, i) => path.join(work, String(i)));
    await Promise.all(targets.map((target, i) => exportNative(target, dirs[i])));

    console.log('Hermes bundles of the native export beside a blank Expo SDK 56 app (bench/floor)');
    console.log(`  ${''.padEnd(12)}${PLATFORMS.map((p) => p.padStart(22)).join('')}`);
    const blank = PLATFORMS.map((p) => hermesBytes(dirs[0], p));
    const worst: Record<string, number> = {};
    targets.forEach((target, i) => {
      const cells = PLATFORMS.map((platform, j) => {
        const bytes = hermesBytes(dirs[i], platform);
        const ratio = bytes / blank[j];
        worst[target.label] = Math.max(worst[target.label] ?? 0, ratio);
        return `${mb(bytes)} (${ratio.toFixed(2)}×)`.padStart(22);
      });
      console.log(`  ${target.label.padEnd(12)}${cells.join('')}`);
    });
    const ratio = worst.Pronostika;
    const verdict = ratio <= RATIO_GOAL ? 'met' : 'NOT MET';
    console.log(
      `\ngoal: app ≤ ${RATIO_GOAL.toFixed(1)}× the blank app on both: ${ratio.toFixed(2)}× ${verdict}`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
