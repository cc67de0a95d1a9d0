// `npm run check:native`: generates the Android and iOS projects with `expo prebuild` in
// temporary copies (offline, node_modules linked) and checks what the app's settings put in
// them: the development variant as it is, the production variant with every setting given
// (test values), and that the production variant refuses to configure with a placeholder left.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

import { TRACKING_TEXT } from '../app.config';
import appJson from '../app.json';
import {
  PLACEHOLDER_FACEBOOK_APP_ID,
  PLACEHOLDER_FACEBOOK_CLIENT_TOKEN,
} from '../plugins/releaseSettings';

/**
 * Builds three throwaway copies of the repository, runs `expo prebuild` in them in parallel, and
 * judges the generated files by reading them as text. The check functions return lists of `Check`
 * records instead of throwing, so one run shows every mismatch; `report` prints a list and returns
 * its failures, which `main` adds up into the exit code. Expected values come from app.json,
 * TRACKING_TEXT and the probe constants, and the same probes feed both the child environment and
 * the expectations. The copies must exist before any prebuild, and the prebuilds must finish
 * before their files are read.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Serves as the main component's name and as the name of the iOS project folder and entitlements
 * file, so the iOS paths below depend on it too.
 */
const NAME = 'Pronostika';
/** The scheme of the app's own links, which the Facebook login's scheme must not displace. */
const APP_SCHEME = appJson.expo.scheme;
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

// Every production setting, with test values; the Firebase file is written into the copy.
export const PRODUCTION_PROBE = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '515151515151515',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'probe-client-token-7d1e',
  EAS_PROJECT_ID: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
  GOOGLE_SERVICES_FILE: 'probe-google-services.json',
  EXPO_PUBLIC_API_HOST: 'https://api.pronostika.test',
  EXPO_PUBLIC_CONTENT_HOST: 'https://cdn.pronostika.test',
  EXPO_PUBLIC_DEV_SERVER: 'https://dev.pronostika.test',
  EXPO_PUBLIC_PRODUCT_WEB_URL: 'https://pronostika.test/',
  EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: 'https://graph.facebook.com',
};
/**
 * Used both to strip the caller's environment and to spot settings the refusal message names
 * wrongly, so a setting added to the probe is covered in both places.
 */
const PRODUCTION_SETTINGS = Object.keys(PRODUCTION_PROBE);

// A small google-services.json with the fields the Google services Gradle plugin reads.
export const PROBE_GOOGLE_SERVICES = `${JSON.stringify(
  {
    project_info: {
      project_number: '123456789012',
      project_id: 'pronostika-probe',
      storage_bucket: 'pronostika-probe.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
          android_client_info: { package_name: 'com.pronostika.app' },
        },
        api_key: [{ current_key: 'probe-api-key' }],
      },
    ],
    configuration_version: '1',
  },
  null,
  2,
)}\n`;

// The app's own splash picture, which both platforms must show.
const SPLASH_PICTURE = path.join(ROOT, 'assets', 'images', 'splash.png');

// Permissions the Expo template requests and the app never uses.
export const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** What a development build may carry and a production build must not. */
export const PLACEHOLDERS = [
  PLACEHOLDER_FACEBOOK_APP_ID,
  PLACEHOLDER_FACEBOOK_CLIENT_TOKEN,
  '127.0.0.1',
];

/**
 * `detail` is printed in brackets whenever it is not empty, for passed checks as well as failed
 * ones.
 */
export type Check = { what: string; ok: boolean; detail?: string };

type NotificationOptions = { icon?: string; color?: string; mode?: string };
type SplashOptions = { image?: string; backgroundColor?: string };
/**
 * Only the parts read here, all optional below `expo`, because the parsed JSON is cast to this
 * type and not validated.
 */
type AppJson = { expo: { plugins?: unknown[]; android?: { blockedPermissions?: string[] } } };

/**
 * Matches only plugins written as an array, `[name, options]`. An entry of `[name]` alone gives
 * empty options, while a plugin listed as a bare string is not matched and ends in the throw.
 */
function pluginOptions(appJson: AppJson, name: string): Record<string, unknown> {
  for (const plugin of appJson.expo.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === name) return plugin[1] ?? {};
  }
  throw new Error(`app.json has no ${name} plugin`);
}

/** The expo-notifications options as app.json gives them. */
export function notificationOptions(appJson: AppJson): NotificationOptions {
  return pluginOptions(appJson, 'expo-notifications') as NotificationOptions;
}

/** The expo-splash-screen options as app.json gives them. */
export function splashOptions(appJson: AppJson): SplashOptions {
  return pluginOptions(appJson, 'expo-splash-screen') as SplashOptions;
}

/** What a production build must carry, from the settings it was given and app.json. */
export type Release = {
  /**
   * Handed by `main` to `androidChecks` and `iosChecks`; the two release checks do not read it.
   */
  appId: string;
  clientToken: string;
  projectId: string;
  /** The text of the Firebase file given. */
  googleServices: string;
  /**
   * Compared exactly with the string in the Info.plist.
   */
  trackingText: string;
  /**
   * Compared without regard to letter case, as "#rrggbb".
   */
  splashColor: string;
  /**
   * Must not be empty: the permission check fails on an empty list, which would otherwise pass
   * without having looked for anything.
   */
  blockedPermissions: string[];
};

/**
 * A missing file reads as an empty text, so a check that looks for something in it fails with its
 * own message instead of an exception ending the run.
 */
const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/**
 * Walks the whole tree because MainActivity.kt lies in folders named after the package. Returns
 * the first match, or null; the starting directory itself must exist, or `readdirSync` throws.
 */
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
  // Without a MainActivity.kt the empty path goes to `read`, which finds no such file and returns
  // an empty text, so the check fails normally.
  const activity = read(findFile(main, 'MainActivity.kt') ?? '');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const strings = read(path.join(main, 'res', 'values', 'strings.xml'));
  const colors = read(path.join(main, 'res', 'values', 'colors.xml'));
  // Keeps the densities that have the icon. The check wants all five, and the joined list in its
  // detail shows which were found.
  const icons = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter((density) =>
    fs.existsSync(path.join(main, 'res', `drawable-${density}`, 'notification_icon.png')),
  );
  // The Facebook login scheme may stand directly in the manifest or in strings.xml as a resource,
  // so either place satisfies its check. The colour and icon checks need both the resource and the
  // manifest entry pointing at it, since one without the other has no effect.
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
    // The app's own links (pronostika://partido/12) beside the Facebook login's.
    check(
      `the link scheme ${APP_SCHEME} is registered`,
      manifest.includes(`android:scheme="${APP_SCHEME}"`),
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
  // `main` sets the mode for each variant; this default applies only to a caller whose options
  // carry none.
  const mode = notify.mode ?? 'development';
  // The app id is captured from its `<string>` and compared whole, so a longer id that merely
  // contains the expected one fails. The `\s*` in the patterns allows for the line break and
  // indentation between key and value.
  return [
    check(`AppDelegate starts "${NAME}"`, delegate.includes(`withModuleName: "${NAME}"`)),
    check(
      `FacebookAppID is ${appId}`,
      /<key>FacebookAppID<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] === appId,
    ),
    check(`the URL scheme fb${appId} is registered`, plist.includes(`<string>fb${appId}</string>`)),
    check(
      `the link scheme ${APP_SCHEME} is registered`,
      plist.includes(`<string>${APP_SCHEME}</string>`),
    ),
    check(
      `push entitlement aps-environment ${mode}`,
      new RegExp(`<key>aps-environment</key>\\s*<string>${mode}</string>`).test(entitlements),
    ),
  ];
}

/** The placeholders found in these texts, as "file: placeholder". */
function placeholdersIn(files: Record<string, string>): string[] {
  return Object.entries(files).flatMap(([name, text]) =>
    PLACEHOLDERS.filter((value) => text.includes(value)).map((value) => `${name}: ${value}`),
  );
}

/**
 * Hex colours may differ in case between app.json and the generated files: "#0B1F3A" equals
 * "#0b1f3a".
 */
const sameColour = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** What the Android project of a production build must hold, beyond `androidChecks`. */
export function androidReleaseChecks(dir: string, release: Release): Check[] {
  const main = path.join(dir, 'app', 'src', 'main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const strings = read(path.join(main, 'res', 'values', 'strings.xml'));
  const colors = read(path.join(main, 'res', 'values', 'colors.xml'));
  const styles = read(path.join(main, 'res', 'values', 'styles.xml'));
  const appGradle = read(path.join(dir, 'app', 'build.gradle'));
  const rootGradle = read(path.join(dir, 'build.gradle'));
  const firebase = read(path.join(dir, 'app', 'google-services.json'));
  // Undefined when colors.xml lacks the entry, which the check below counts as a failure before
  // comparing.
  const splashColour = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1];
  const logos = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter((density) =>
    fs.existsSync(path.join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png')),
  );
  // A tag with `tools:node="remove"` tells the manifest merger to drop the permission, so it must
  // not count as a request. The `\b` also lets `<uses-permission-sdk-23>` tags match.
  const requested = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !tag.includes('tools:node="remove"'));
  // The closing quote in the search makes it compare whole permission names, not prefixes.
  const blockedButRequested = release.blockedPermissions.filter((permission) =>
    requested.some((tag) => tag.includes(`android:name="${permission}"`)),
  );
  // Captures the body of the `release` block inside `buildTypes`. Starting at `buildTypes` passes
  // over a `release` block in an earlier `signingConfigs`. The eight-space indentation marks the
  // block's own opening and closing lines, so deeper braces do not end the match; with another
  // indentation nothing is captured and the signing check fails.
  const releaseType = /buildTypes\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(
    appGradle,
  )?.[1];
  const placeholders = placeholdersIn({ 'AndroidManifest.xml': manifest, 'strings.xml': strings });
  // The Firebase file must equal the given text exactly, and the first condition keeps a missing
  // file from passing. For the plugin, the root build.gradle has to name the dependency and the
  // app's build.gradle has to apply it.
  return [
    check(
      'the Firebase file given is app/google-services.json',
      firebase !== '' && firebase === release.googleServices,
    ),
    check(
      'Gradle applies the Google services plugin',
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle) &&
        rootGradle.includes('com.google.gms:google-services'),
    ),
    check(
      `facebook_client_token is ${release.clientToken}`,
      strings.includes(`<string name="facebook_client_token">${release.clientToken}</string>`),
    ),
    check(
      `splash background ${release.splashColor}`,
      !!splashColour &&
        sameColour(splashColour, release.splashColor) &&
        styles.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background'),
      splashColour,
    ),
    check(
      'splash picture in every density',
      logos.length === 5 &&
        styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo'),
      logos.join(', '),
    ),
    check(
      'no blocked permission requested',
      release.blockedPermissions.length > 0 && blockedButRequested.length === 0,
      blockedButRequested.join(', '),
    ),
    check(
      'release builds sign with the release config, never the debug key',
      !!releaseType &&
        releaseType.includes('signingConfig signingConfigs.release') &&
        !releaseType.includes('signingConfigs.debug'),
    ),
    check('no placeholder', placeholders.length === 0, placeholders.join('; ')),
  ];
}

/** What the iOS project of a production build must hold, beyond `iosChecks`. */
export function iosReleaseChecks(dir: string, release: Release): Check[] {
  const project = path.join(dir, NAME);
  const plist = read(path.join(project, 'Info.plist'));
  const storyboard = read(path.join(project, 'SplashScreen.storyboard'));
  const colourSet = read(
    path.join(project, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
  );
  const logoSet = path.join(project, 'Images.xcassets', 'SplashScreenLogo.imageset');
  // The names stand for the scales 1x, 2x and 3x, and all three files must exist.
  const logos = ['image.png', 'image@2x.png', 'image@3x.png'].filter((file) =>
    fs.existsSync(path.join(logoSet, file)),
  );
  // Returns the string following the key, or undefined when the key is absent or followed by
  // another type. The key goes into the pattern unescaped, so it must hold no regex characters.
  const plistString = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  // A missing colour set arrives here as an empty text and gives undefined, which fails the splash
  // background check.
  const colour = colourHex(colourSet);
  const placeholders = placeholdersIn({ 'Info.plist': plist });
  return [
    check(
      `FacebookClientToken is ${release.clientToken}`,
      plistString('FacebookClientToken') === release.clientToken,
    ),
    check(
      'the tracking question is in the Info.plist',
      plistString('NSUserTrackingUsageDescription') === release.trackingText,
      plistString('NSUserTrackingUsageDescription'),
    ),
    check(
      `splash background ${release.splashColor}`,
      !!colour &&
        sameColour(colour, release.splashColor) &&
        storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>'),
      colour,
    ),
    check(
      'splash picture at 1x, 2x and 3x, named by the storyboard',
      logos.length === 3 && storyboard.includes('image="SplashScreenLogo"'),
      logos.join(', '),
    ),
    check('no placeholder', placeholders.length === 0, placeholders.join('; ')),
  ];
}

/** "#0b1f3a" from an asset catalogue colour set. */
export function colourHex(contents: string): string | undefined {
  try {
    const parsed = JSON.parse(contents) as {
      colors?: { color?: { components?: Record<string, string> } }[];
    };
    // Only the first entry of `colors` is read; further entries, such as one for dark mode, are
    // ignored.
    const components = parsed.colors?.[0]?.color?.components;
    if (!components) return undefined;
    // Turns a component given as a fraction of 1 into two hex digits. For example "0.043" gives
    // 10.965, rounded to 11, which is "b" and padded to "0b"; without the padding the colour would
    // lose a digit. A missing component becomes "NaN", which equals no colour.
    const byte = (name: string) =>
      Math.round(Number(components[name]) * 255)
        .toString(16)
        .padStart(2, '0');
    return `#${byte('red')}${byte('green')}${byte('blue')}`;
  } catch {
    // Text that is not JSON, including the empty text of a missing file, counts as no colour.
    return undefined;
  }
}

type EmbeddedConfig = { extra?: Record<string, unknown> & { eas?: { projectId?: unknown } } };

/** The app config the native builds embed (expo-constants writes it at build time). */
export function embeddedConfigChecks(text: string, release: Release): Check[] {
  let config: EmbeddedConfig = {};
  try {
    config = JSON.parse(text) as EmbeddedConfig;
  } catch {
    // Checked below: no project id, no hosts.
  }
  const extra = config.extra ?? {};
  const hosts = ['apiHost', 'contentHost', 'devServer', 'productWebUrl', 'facebookGraphHost'];
  // A host that is missing counts as not https, and the keys collected here become the detail of
  // the failed check.
  const notHttps = hosts.filter((key) => !String(extra[key] ?? '').startsWith('https://'));
  // Searches the raw text, so a placeholder is found under any key of the config, not only in the
  // hosts checked above.
  const placeholders = placeholdersIn({ 'app.config': text });
  return [
    check(
      `extra.eas.projectId is ${release.projectId}`,
      extra.eas?.projectId === release.projectId,
    ),
    check('every host is https', notHttps.length === 0, notHttps.join(', ')),
    check('no placeholder', placeholders.length === 0, placeholders.join('; ')),
  ];
}

/**
 * Whether each generated splash picture is the app's own: the picture, cut out of the
 * transparent margin the plugin adds, looks like `source` at a coarse grid.
 */
export async function splashPictureChecks(
  source: string,
  pictures: Record<string, string>,
): Promise<Check[]> {
  // Shrinks a picture to 4 by 8 cells. With the alpha channel gone, an RGB picture gives 4 × 8 × 3
  // = 96 bytes, so two pictures of different sizes can be compared byte by byte. `fill` ignores
  // the aspect ratio, which keeps the length fixed.
  const grid = (input: Sharp): Promise<Buffer> =>
    input.removeAlpha().resize(4, 8, { fit: 'fill' }).raw().toBuffer();
  const expected = await grid(sharp(source));
  return Promise.all(
    Object.entries(pictures).map(async ([what, file]) => {
      // Reported as a failed check, because sharp would reject on a missing file and end the whole
      // run.
      if (!fs.existsSync(file))
        return check(`${what} is the app's splash picture`, false, 'missing');
      // Trimming is a pass of its own: the margin is cut while the alpha channel is still there,
      // and the second `sharp` starts from the finished cut.
      const found = await grid(sharp(await sharp(file).trim().toBuffer()));
      // Mean absolute difference per byte, between 0 and 255. If all 96 bytes are off by 2, the
      // sum is 192 and the mean 2.0, which passes; a mean of exactly 16 fails.
      const difference =
        expected.reduce((sum, value, index) => sum + Math.abs(value - found[index]), 0) /
        expected.length;
      return check(
        `${what} is the app's splash picture`,
        difference < 16,
        `mean difference ${difference.toFixed(1)}`,
      );
    }),
  );
}

/**
 * `target` must already exist. SKIP applies to top-level names only, so a nested folder called
 * `data` is still copied.
 */
function copyProject(target: string): void {
  for (const entry of fs.readdirSync(ROOT)) {
    // .env files of this machine would fill settings the checks leave out on purpose.
    if (SKIP.has(entry) || entry.startsWith('.env')) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * `status` is null when a signal ended the process, so callers test for `!== 0` to count that as a
 * failure.
 */
type Run = { status: number | null; output: string };

/**
 * Resolves whatever the exit status is and leaves judging it to the caller; it rejects on the
 * child's error event, for instance when the command cannot be started.
 */
function run(command: string, args: string[], dir: string, env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve, reject) => {
    // EXPO_OFFLINE and CI come after the spread so that they win over the caller's values.
    // Standard input is closed off, so the child cannot wait for an answer.
    const child = spawn(command, args, {
      cwd: dir,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` could come earlier and cut
    // the collected output short.
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * An absolute path, since the command runs with a copy as its working directory.
 */
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

async function prebuild(dir: string, env: NodeJS.ProcessEnv): Promise<number> {
  // The time returned is wall-clock time, and includes the slowdown from the other prebuilds
  // running alongside.
  const at = Date.now();
  const done = await run(EXPO, ['prebuild', '--platform', 'all', '--no-install'], dir, env);
  if (done.status !== 0) throw new Error(`expo prebuild failed:\n${done.output}`);
  return Date.now() - at;
}

/** The config as expo-constants embeds it in both native builds, with this environment. */
async function embeddedConfig(dir: string, env: NodeJS.ProcessEnv): Promise<string> {
  const script = path.join(ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  // Placed inside the copy, so it is deleted together with it.
  const out = fs.mkdtempSync(path.join(dir, 'embedded-'));
  const done = await run(process.execPath, [script, dir, out], dir, env);
  if (done.status !== 0) throw new Error(`expo-constants getAppConfig failed:\n${done.output}`);
  return read(path.join(out, 'app.config'));
}

/** With placeholders left, the production variant must stop and name each of them. */
async function refusalChecks(dir: string, env: NodeJS.ProcessEnv): Promise<Check[]> {
  // Three ways of leaving a setting open: an empty value, the placeholder itself, and a local
  // address. They are spread after `env` below and so replace the probe values.
  const left = {
    EXPO_PUBLIC_FACEBOOK_APP_ID: '', // unset: the placeholder
    EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: PLACEHOLDER_FACEBOOK_CLIENT_TOKEN,
    EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:3001',
  };
  // Calls `run` directly because failure is the expected result here, and `prebuild` would throw
  // on it.
  const done = await run(EXPO, ['prebuild', '--platform', 'all', '--no-install'], dir, {
    ...env,
    ...left,
  });
  const message = done.output;
  // Looks for the setting as a list item, "- EXPO_PUBLIC_API_HOST " for example. The trailing
  // space stops a name from matching a longer one that begins with it.
  const named = Object.keys(left).filter((name) => message.includes(`- ${name} `));
  const wronglyNamed = PRODUCTION_SETTINGS.filter(
    (name) => !(name in left) && message.includes(`- ${name} `),
  );
  // The absent android folder shows that the refusal came before anything was generated. This
  // holds only because SKIP keeps the repository's own android folder out of the copy.
  return [
    check(
      'refuses to configure with placeholders left',
      done.status !== 0 &&
        message.includes('APP_VARIANT=production refuses to configure') &&
        !fs.existsSync(path.join(dir, 'android')),
    ),
    check(
      `the message names ${Object.keys(left).join(', ')} and nothing given`,
      named.length === Object.keys(left).length && wronglyNamed.length === 0,
      wronglyNamed.join(', '),
    ),
  ];
}

/**
 * Returns the number of failed checks, for the caller to add up.
 */
function report(title: string, checks: Check[]): number {
  console.log(title);
  for (const { what, ok, detail } of checks) {
    console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? ` (${detail})` : ''}`);
  }
  return checks.filter((c) => !c.ok).length;
}

/** The environment without any production setting the caller may have exported. */
function withoutProductionSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // Deletes from a copy, because deleting from `process.env` would change the environment of this
  // process itself.
  const clean = { ...env };
  for (const name of PRODUCTION_SETTINGS) delete clean[name];
  return clean;
}

async function main(): Promise<void> {
  const started = Date.now();
  // Hides the imported `appJson` within `main` and gives the looser AppJson type that the option
  // readers take.
  const appJson = JSON.parse(read(path.join(ROOT, 'app.json'))) as AppJson;
  const notify = notificationOptions(appJson);
  const splash = splashOptions(appJson);
  // `||` makes an empty variable fall back to the probe id as well.
  const devAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || PROBE_APP_ID;
  // The app id is put back after the stripping, which has just removed it.
  const devEnv = {
    ...withoutProductionSettings(process.env),
    EXPO_PUBLIC_FACEBOOK_APP_ID: devAppId,
  };
  const prodEnv = { ...withoutProductionSettings(process.env), ...PRODUCTION_PROBE };
  // Without a background colour in app.json the expected colour is empty and the splash background
  // checks fail. The Set merges the two permission lists without duplicates.
  const release: Release = {
    appId: PRODUCTION_PROBE.EXPO_PUBLIC_FACEBOOK_APP_ID,
    clientToken: PRODUCTION_PROBE.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
    projectId: PRODUCTION_PROBE.EAS_PROJECT_ID,
    googleServices: PROBE_GOOGLE_SERVICES,
    trackingText: TRACKING_TEXT,
    splashColor: splash.backgroundColor ?? '',
    blockedPermissions: [
      ...new Set([...UNUSED_PERMISSIONS, ...(appJson.expo.android?.blockedPermissions ?? [])]),
    ],
  };
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-native-'));
  const copy = (name: string) => {
    const dir = path.join(base, name);
    fs.mkdirSync(dir);
    copyProject(dir);
    // Prebuild resizes the icons and splash pictures and keeps them by content hash in
    // .expo/web/cache: kept across runs (one cache per copy, as they run side by side), a warm
    // run takes a third of the time.
    const cache = path.join(ROOT, '.expo', 'check-native', name);
    // SKIP leaves `.expo` out of the copy, so the folder holding the link has to be made first,
    // and the cache folder must exist for the link to lead anywhere.
    fs.mkdirSync(cache, { recursive: true });
    fs.mkdirSync(path.join(dir, '.expo', 'web'), { recursive: true });
    fs.symlinkSync(cache, path.join(dir, '.expo', 'web', 'cache'), 'dir');
    return dir;
  };
  let failed = 0;
  try {
    const dev = copy('development');
    const prod = copy('production');
    const refused = copy('refused');
    // The refused copy needs the Firebase file as well, since its environment starts from
    // `prodEnv`, which names that file.
    for (const dir of [prod, refused]) {
      fs.writeFileSync(
        path.join(dir, PRODUCTION_PROBE.GOOGLE_SERVICES_FILE),
        PROBE_GOOGLE_SERVICES,
      );
    }
    // Independent copies: the three run side by side.
    const [devMs, prodMs, refusal] = await Promise.all([
      prebuild(dev, devEnv),
      prebuild(prod, prodEnv),
      refusalChecks(refused, prodEnv),
    ]);
    const embedded = await embeddedConfig(prod, prodEnv);
    // The labels must begin with "Android" or "iOS": the production reports below pick their
    // pictures by that prefix, and a label with neither would never be reported.
    const pictures = await splashPictureChecks(SPLASH_PICTURE, {
      'Android splashscreen_logo (xxxhdpi)': path.join(
        prod,
        'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      ),
      'iOS SplashScreenLogo (3x)': path.join(
        prod,
        `ios/${NAME}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`,
      ),
    });
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    failed += report(
      `development: android (prebuild of both ${seconds(devMs)})`,
      androidChecks(path.join(dev, 'android'), devAppId, notify),
    );
    // `mode` follows the spread, so the variant decides which push entitlement is expected, not
    // app.json.
    failed += report(
      'development: ios',
      iosChecks(path.join(dev, 'ios'), devAppId, { ...notify, mode: 'development' }),
    );
    failed += report(`production: android (prebuild of both ${seconds(prodMs)})`, [
      ...androidChecks(path.join(prod, 'android'), release.appId, notify),
      ...androidReleaseChecks(path.join(prod, 'android'), release),
      ...pictures.filter((c) => c.what.startsWith('Android')),
    ]);
    failed += report('production: ios', [
      ...iosChecks(path.join(prod, 'ios'), release.appId, { ...notify, mode: 'production' }),
      ...iosReleaseChecks(path.join(prod, 'ios'), release),
      ...pictures.filter((c) => c.what.startsWith('iOS')),
    ]);
    failed += report(
      'production: the app config both builds embed',
      embeddedConfigChecks(embedded, release),
    );
    failed += report('production with placeholders left', refusal);
  } finally {
    // Removes the links to node_modules and the caches but not what they point to, so both survive
    // for the next run.
    fs.rmSync(base, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed > 0) {
    console.error(`check:native: ${failed} check(s) failed (${seconds} s)`);
    // Comes after the `finally` block because `process.exit` inside the `try` would end the
    // process before the copies were removed.
    process.exit(1);
  }
  console.log(`check:native: both native projects as the settings say (${seconds} s)`);
}

// Lets other modules import the exported checks and probes without starting a prebuild.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
