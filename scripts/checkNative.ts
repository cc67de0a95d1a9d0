// `npm run check:native`: generates the Android and iOS projects with `expo prebuild` in a
// temporary copy (offline, node_modules linked) and checks what the app's settings put in them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const NAME = 'Pronostika';
// Left out of the copy: generated, heavy, or linked instead.
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  'data',
  '.expo',
]);
// A value no default carries, so the check proves the setting reached the projects.
const PROBE_APP_ID = '424242424242424';

export type Check = { what: string; ok: boolean; detail?: string };

type NotificationOptions = { icon?: string; color?: string; mode?: string };

/** The expo-notifications options as app.json gives them. */
export function notificationOptions(appJson: {
  expo: { plugins?: unknown[] };
}): NotificationOptions {
  for (const plugin of appJson.expo.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-notifications') {
      return (plugin[1] ?? {}) as NotificationOptions;
    }
  }
  throw new Error('app.json has no expo-notifications plugin');
}

const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

function findFile(dir: string, name: string): string | null {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return path.join(entry.parentPath, entry.name);
  }
  return null;
}

const check = (what: string, ok: boolean, detail?: string): Check => ({ what, ok, detail });

/** What the Android project must hold. */
export function androidChecks(dir: string, appId: string, notify: NotificationOptions): Check[] {
  const main = path.join(dir, 'app', 'src', 'main');
  const activity = read(findFile(main, 'MainActivity.kt') ?? '');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const strings = read(path.join(main, 'res', 'values', 'strings.xml'));
  const colors = read(path.join(main, 'res', 'values', 'colors.xml'));
  const icons = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter((density) =>
    fs.existsSync(path.join(main, 'res', `drawable-${density}`, 'notification_icon.png')),
  );
  return [
    check(
      `MainActivity starts "${NAME}"`,
      activity.includes(`getMainComponentName(): String = "${NAME}"`),
    ),
    check(
      `facebook_app_id is ${appId}`,
      strings.includes(`<string name="facebook_app_id">${appId}</string>`),
    ),
    check(
      'the manifest hands the Facebook SDK its app id',
      /com\.facebook\.sdk\.ApplicationId" android:value="@string\/facebook_app_id"/.test(manifest),
    ),
    check(
      `the Facebook login scheme is fb${appId}`,
      manifest.includes(`android:scheme="fb${appId}"`) || strings.includes(`fb${appId}`),
    ),
    check(
      `notification colour ${notify.color}`,
      !!notify.color &&
        colors.includes(`<color name="notification_icon_color">${notify.color}</color>`) &&
        manifest.includes(
          'default_notification_color" android:resource="@color/notification_icon_color"',
        ),
    ),
    check(
      'notification icon in every density',
      icons.length === 5 &&
        manifest.includes(
          'default_notification_icon" android:resource="@drawable/notification_icon"',
        ),
      icons.join(', '),
    ),
  ];
}

/** What the iOS project must hold. */
export function iosChecks(dir: string, appId: string, notify: NotificationOptions): Check[] {
  const project = path.join(dir, NAME);
  const delegate = read(path.join(project, 'AppDelegate.swift'));
  const plist = read(path.join(project, 'Info.plist'));
  const entitlements = read(path.join(project, `${NAME}.entitlements`));
  const mode = notify.mode ?? 'development';
  return [
    check(`AppDelegate starts "${NAME}"`, delegate.includes(`withModuleName: "${NAME}"`)),
    check(
      `FacebookAppID is ${appId}`,
      /<key>FacebookAppID<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] === appId,
    ),
    check(`the URL scheme fb${appId} is registered`, plist.includes(`<string>fb${appId}</string>`)),
    check(
      `push entitlement aps-environment ${mode}`,
      new RegExp(`<key>aps-environment</key>\\s*<string>${mode}</string>`).test(entitlements),
    ),
  ];
}

function copyProject(target: string): void {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function prebuild(dir: string, platform: 'android' | 'ios', env: NodeJS.ProcessEnv): void {
  const done = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', platform, '--no-install'],
    { cwd: dir, encoding: 'utf8', env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (done.status !== 0) {
    throw new Error(`expo prebuild --platform ${platform} failed:\n${done.stdout}${done.stderr}`);
  }
}

function main(): void {
  const started = Date.now();
  const appId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || PROBE_APP_ID;
  const env = { ...process.env, EXPO_PUBLIC_FACEBOOK_APP_ID: appId };
  const notify = notificationOptions(JSON.parse(read(path.join(ROOT, 'app.json'))));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-native-'));
  let failed = 0;
  try {
    copyProject(dir);
    for (const platform of ['android', 'ios'] as const) {
      const at = Date.now();
      prebuild(dir, platform, env);
      const checks =
        platform === 'android'
          ? androidChecks(path.join(dir, 'android'), appId, notify)
          : iosChecks(path.join(dir, 'ios'), appId, notify);
      console.log(`${platform} (prebuild ${((Date.now() - at) / 1000).toFixed(1)} s)`);
      for (const { what, ok, detail } of checks) {
        console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? ` (${detail})` : ''}`);
        if (!ok) failed += 1;
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed > 0) {
    console.error(`check:native: ${failed} check(s) failed (${seconds} s)`);
    process.exit(1);
  }
  console.log(`check:native: both native projects as the settings say (${seconds} s)`);
}

if (require.main === module) main();
