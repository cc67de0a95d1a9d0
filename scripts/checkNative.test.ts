/*
 * Tests the checks on generated native projects by writing small fake projects to temporary
 * directories. Fixtures that satisfy every check come first; each failing case then spoils or
 * removes one thing and expects complaints about that thing alone. The development and production
 * checks have their own fixtures but share `project` and `failing`. The app config, splash
 * pictures and plugin options are tested too, partly against the repository's real `app.json` and
 * images.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  androidChecks,
  androidReleaseChecks,
  colourHex,
  embeddedConfigChecks,
  iosChecks,
  iosReleaseChecks,
  notificationOptions,
  splashOptions,
  splashPictureChecks,
  type Release,
} from './checkNative';

/**
 * The replacement pattern in the failing cases spells this number out, so both must change
 * together.
 */
const APP_ID = '424242424242424';
/**
 * The same colour stands in the Android `colors.xml` fixture and in the real `app.json`, which a
 * test below reads.
 */
const NOTIFY = { color: '#4099FF' };

// The lines of generated projects that the checks read, as prebuild writes them.
const ANDROID: Record<string, string> = {
  'app/src/main/java/com/pronostika/app/MainActivity.kt':
    'override fun getMainComponentName(): String = "Pronostika"',
  'app/src/main/AndroidManifest.xml': [
    '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>',
    '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>',
    '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    `<data android:scheme="fb${APP_ID}"/>`,
    '<data android:scheme="pronostika"/>',
  ].join('\n'),
  'app/src/main/res/values/strings.xml': `<string name="facebook_app_id">${APP_ID}</string>`,
  'app/src/main/res/values/colors.xml': '<color name="notification_icon_color">#4099FF</color>',
  ...Object.fromEntries(
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [
      `app/src/main/res/drawable-${d}/notification_icon.png`,
      'png',
    ]),
  ),
};
/**
 * The app id appears twice in `Info.plist`, once inside the `fb` scheme and once as its own value,
 * so spoiling it can fail two checks.
 */
const IOS: Record<string, string> = {
  'Pronostika/AppDelegate.swift': 'withModuleName: "Pronostika",',
  'Pronostika/Info.plist': `<string>pronostika</string>\n<string>fb${APP_ID}</string>\n<key>FacebookAppID</key>\n<string>${APP_ID}</string>`,
  'Pronostika/Pronostika.entitlements': '<key>aps-environment</key>\n<string>development</string>',
};

/**
 * Every directory made by `project` is noted here and removed after the last test; `force` keeps a
 * directory already gone from raising an error.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the files, given by relative path, under a fresh temporary directory and returns its
 * path. No two calls share a directory, so one case cannot see another's files. An empty record
 * gives an empty directory, which the splash tests use.
 */
function project(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-test-'));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    // The paths are nested, so parents are made first; `recursive` also accepts a directory an
    // earlier file already created.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * Gives the names of the failed checks, not a count, so a failing assertion tells which ones they
 * were.
 */
const failing = (checks: { what: string; ok: boolean }[]) =>
  checks.filter((c) => !c.ok).map((c) => c.what);

describe('native project checks', () => {
  it('pass on projects as prebuild writes them', () => {
    expect(failing(androidChecks(project(ANDROID), APP_ID, NOTIFY))).toEqual([]);
    expect(failing(iosChecks(project(IOS), APP_ID, NOTIFY))).toEqual([]);
  });

  // Each row holds the platform, the file to spoil, a pattern the spoilt text must show, and the
  // checks allowed to fail. A null pattern means the file is deleted instead.
  it.each([
    ['android', 'app/src/main/java/com/pronostika/app/MainActivity.kt', /"main"/, /MainActivity/],
    ['android', 'app/src/main/res/values/strings.xml', /000000000000000/, /facebook_app_id/],
    ['android', 'app/src/main/res/values/colors.xml', /#FFFFFF/, /notification colour/],
    [
      'android',
      'app/src/main/res/drawable-xxhdpi/notification_icon.png',
      null,
      /notification icon/,
    ],
    ['ios', 'Pronostika/AppDelegate.swift', /"main"/, /AppDelegate/],
    ['ios', 'Pronostika/Info.plist', /000000000000000/, /FacebookAppID|URL scheme/],
    ['ios', 'Pronostika/Pronostika.entitlements', null, /aps-environment/],
  ] as const)('%s: %s wrong or missing fails its check', (platform, file, wrong, check) => {
    // A copy, because the fixtures are shared by all cases.
    const files = { ...(platform === 'android' ? ANDROID : IOS) };
    if (wrong) {
      // One pattern serves all the files, and the first character of a match picks its wrong
      // value: a quote gives "main", a hash gives #FFFFFF, and the remaining match, the app id,
      // becomes zeros. The `g` flag changes every occurrence.
      files[file] = files[file].replace(/"Pronostika"|424242424242424|#4099FF/g, (match) =>
        match.startsWith('"') ? '"main"' : match.startsWith('#') ? '#FFFFFF' : '000000000000000',
      );
      // Proves that the edit took place, so the failure expected below comes from the intended
      // value.
      expect(files[file]).toMatch(wrong);
    } else delete files[file];
    const checks = platform === 'android' ? androidChecks : iosChecks;
    const failed = failing(checks(project(files), APP_ID, NOTIFY));
    // Both lines are needed: at least one check must fail, and no check outside the pattern may.
    // The second alone would also hold if nothing failed.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.filter((what) => !check.test(what))).toEqual([]);
  });

  it('reads the notification options from the expo-notifications plugin of app.json', () => {
    // This is the app's real configuration, so changing the notification colour there means
    // changing it here.
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
    expect(notificationOptions(appJson)).toMatchObject({ color: '#4099FF' });
    // Without the plugin the reader throws and names it, instead of returning empty options.
    expect(() => notificationOptions({ expo: { plugins: [] } })).toThrow(/expo-notifications/);
  });
});

/**
 * These are the expected values, and the two fixtures below repeat them: the token, the tracking
 * text, the colour and the blocked permission. The Firebase text is reused as the file's content,
 * so the two are equal to the last newline.
 */
const RELEASE: Release = {
  appId: APP_ID,
  clientToken: 'probe-token',
  projectId: 'probe-project',
  googleServices: '{ "project_info": { "project_id": "probe" } }\n',
  trackingText: 'Para entrar con Facebook',
  splashColor: '#0b1f3a',
  blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
};

// The lines of a production build's projects that the release checks read.
const ANDROID_RELEASE: Record<string, string> = {
  'app/src/main/AndroidManifest.xml': [
    '<uses-permission android:name="android.permission.INTERNET"/>',
    '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  ].join('\n'),
  'app/src/main/res/values/strings.xml':
    '<string name="facebook_client_token">probe-token</string>',
  'app/src/main/res/values/colors.xml': '<color name="splashscreen_background">#0b1f3a</color>',
  'app/src/main/res/values/styles.xml': [
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  ].join('\n'),
  'app/build.gradle': [
    'android {',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            signingConfig signingConfigs.release',
    '        }',
    '    }',
    '}',
    "apply plugin: 'com.google.gms.google-services'",
  ].join('\n'),
  'build.gradle': "classpath('com.google.gms:google-services:4.4.4')",
  'app/google-services.json': RELEASE.googleServices,
  ...Object.fromEntries(
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [
      `app/src/main/res/drawable-${d}/splashscreen_logo.png`,
      'png',
    ]),
  ),
};
/**
 * The channels are fractions of 255: red 0.0431 × 255 is 11 (0b), green 0.1216 × 255 is 31 (1f)
 * and blue 0.2275 × 255 is 58 (3a). Together they give `#0b1f3a`, the `splashColor` of `RELEASE`.
 */
const COLOUR_SET = JSON.stringify({
  colors: [
    {
      color: {
        components: {
          alpha: '1.000',
          blue: '0.227450980392157',
          green: '0.121568627450980',
          red: '0.0431372549019608',
        },
        'color-space': 'srgb',
      },
      idiom: 'universal',
    },
  ],
});
/**
 * Shared by the fixture and the case that deletes one of its three picture sizes.
 */
const LOGO_SET = 'Pronostika/Images.xcassets/SplashScreenLogo.imageset';
const IOS_RELEASE: Record<string, string> = {
  'Pronostika/Info.plist': [
    '<key>FacebookClientToken</key>',
    '<string>probe-token</string>',
    '<key>NSUserTrackingUsageDescription</key>',
    '<string>Para entrar con Facebook</string>',
  ].join('\n'),
  'Pronostika/SplashScreen.storyboard': [
    '<imageView id="EXPO-SplashScreen" image="SplashScreenLogo" contentMode="scaleAspectFit">',
    '<color key="backgroundColor" name="SplashScreenBackground"/>',
  ].join('\n'),
  'Pronostika/Images.xcassets/SplashScreenBackground.colorset/Contents.json': COLOUR_SET,
  [`${LOGO_SET}/image.png`]: 'png',
  [`${LOGO_SET}/image@2x.png`]: 'png',
  [`${LOGO_SET}/image@3x.png`]: 'png',
};

/** The files with `file` rewritten (`from` to `to`), or taken out when `to` is null. */
function changed(files: Record<string, string>, file: string, from: string, to: string | null) {
  // Works on a copy, so the fixture stays whole for the next case.
  const copy = { ...files };
  if (to === null) delete copy[file];
  else {
    // `replace` returns the text unchanged when `from` is not there; this stops a case whose
    // fixture has moved on with a clear message.
    expect(copy[file]).toContain(from);
    // With a string as `from`, only the first occurrence changes. In the manifest, replacing `/>`
    // touches the INTERNET line and leaves the blocked permission as it was.
    copy[file] = copy[file].replace(from, to);
  }
  return copy;
}

describe('production project checks', () => {
  it('pass on projects as prebuild writes them with every setting', () => {
    expect(failing(androidReleaseChecks(project(ANDROID_RELEASE), RELEASE))).toEqual([]);
    expect(failing(iosReleaseChecks(project(IOS_RELEASE), RELEASE))).toEqual([]);
  });

  const MANIFEST = 'app/src/main/AndroidManifest.xml';
  const PLIST = 'Pronostika/Info.plist';
  // Each row gives the platform, the file, the text to replace, its replacement and the checks
  // allowed to fail; with null the file is deleted and the text before it is not used. Replacing
  // the start of the `apply plugin` line with `// ` turns the rest into a Gradle comment. The
  // debug build type names `signingConfigs.debug` even in the good fixture, so the signing case
  // passes only if the release block is judged by itself.
  it.each([
    ['android', 'app/google-services.json', '', null, /Firebase file/],
    ['android', 'app/google-services.json', '"probe"', '"other"', /Firebase file/],
    ['android', 'app/build.gradle', "apply plugin: 'com.google.gms", '// ', /Google services/],
    ['android', 'app/src/main/res/values/strings.xml', 'probe-token', 'x', /client_token/],
    ['android', 'app/src/main/res/values/colors.xml', '#0b1f3a', '#FFFFFF', /splash background/],
    ['android', 'app/src/main/res/drawable-hdpi/splashscreen_logo.png', '', null, /splash picture/],
    ['android', MANIFEST, ' tools:node="remove"', '', /blocked permission/],
    ['android', 'app/build.gradle', 'signingConfigs.release', 'signingConfigs.debug', /release/],
    ['android', MANIFEST, '/>', ' android:value="000000000000000"/>', /no placeholder/],
    ['ios', PLIST, 'probe-token', 'development-client-token', /ClientToken|no placeholder/],
    ['ios', PLIST, 'Para entrar con Facebook', '', /tracking question/],
    ['ios', 'Pronostika/SplashScreen.storyboard', 'SplashScreenLogo', 'SplashScreen', /picture/],
    [
      'ios',
      'Pronostika/Images.xcassets/SplashScreenBackground.colorset/Contents.json',
      '"0.227450980392157"',
      '"1.000"',
      /splash background/,
    ],
    ['ios', `${LOGO_SET}/image@3x.png`, '', null, /splash picture/],
  ] as const)('%s: %s with %p made %p fails its check', (platform, file, from, to, which) => {
    const android = platform === 'android';
    const files = changed(android ? ANDROID_RELEASE : IOS_RELEASE, file, from, to);
    // The expected values stay the same while the project changes, so the mismatch comes from the
    // spoilt file.
    const failed = failing(
      (android ? androidReleaseChecks : iosReleaseChecks)(project(files), RELEASE),
    );
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.filter((what) => !which.test(what))).toEqual([]);
  });

  it('reads an asset catalogue colour as hex', () => {
    expect(colourHex(COLOUR_SET)).toBe('#0b1f3a');
    // Text that is not JSON gives undefined and does not throw.
    expect(colourHex('not json')).toBeUndefined();
  });
});

describe('the app config the native builds embed', () => {
  // The project id and client token repeat those of `RELEASE`, which the checks receive as the
  // expected values.
  const EMBEDDED = {
    name: 'Pronostika',
    plugins: [['react-native-fbsdk-next', { appID: APP_ID, clientToken: 'probe-token' }]],
    extra: {
      apiHost: 'https://api.pronostika.test',
      contentHost: 'https://cdn.pronostika.test',
      devServer: 'https://dev.pronostika.test',
      productWebUrl: 'https://pronostika.test/',
      facebookGraphHost: 'https://graph.facebook.com',
      eas: { projectId: 'probe-project' },
    },
  };
  // The checks take the config as JSON text, so each case is serialised first.
  const checks = (config: unknown) =>
    failing(embeddedConfigChecks(JSON.stringify(config), RELEASE));

  it('passes with the project id and https hosts', () => {
    expect(checks(EMBEDDED)).toEqual([]);
  });

  // The spreads copy each level down to the changed setting, leaving the rest of `EMBEDDED` as it
  // is. The last case replaces the plugin list whole, so its client token goes too.
  it.each([
    ['no project id', { ...EMBEDDED, extra: { ...EMBEDDED.extra, eas: {} } }, /projectId/],
    [
      'a loopback host',
      { ...EMBEDDED, extra: { ...EMBEDDED.extra, devServer: 'http://127.0.0.1:3001' } },
      /https|placeholder/,
    ],
    [
      'the placeholder app id',
      { ...EMBEDDED, plugins: [['react-native-fbsdk-next', { appID: '000000000000000' }]] },
      /placeholder/,
    ],
  ])('fails with %s', (_case, config, which) => {
    const failed = checks(config);
    expect(failed.length).toBeGreaterThan(0);
    // The loopback case may trip more than one check, which is why its pattern has two
    // alternatives.
    expect(failed.filter((what) => !which.test(what))).toEqual([]);
  });
});

describe('splash pictures', () => {
  // The real picture from the repository, used both as the reference and as the input of the
  // matching case.
  const source = path.join(__dirname, '..', 'assets', 'images', 'splash.png');

  // As the splash plugin writes it: the picture contained in a transparent square.
  async function inSquare(input: string | Buffer, size: number): Promise<string> {
    // An empty project gives each picture its own directory, so the equal file names do not clash
    // and `afterAll` removes them.
    const file = path.join(project({}), 'logo.png');
    // `contain` keeps the proportions and fills the rest with transparency: a 120 × 260 picture in
    // a square of 300 becomes about 138 × 300, with clear bands at both sides.
    await sharp(input)
      .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toFile(file);
    return file;
  }

  it('knows the app picture, and another one for what it is', async () => {
    // A plain white upright picture: its content differs from the app's, and it goes through the
    // same squaring.
    const white = await sharp({
      create: { width: 120, height: 260, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    const icon = path.join(__dirname, '..', 'assets', 'images', 'icon.png');
    // Each key labels one picture, and a check's `what` begins with that label. A path with no
    // file must give a failed check, not a rejected promise, or the other results would be lost.
    const checks = await splashPictureChecks(source, {
      ours: await inSquare(source, 300),
      white: await inSquare(white, 300),
      icon: await inSquare(icon, 300),
      missing: path.join(os.tmpdir(), 'no-such-splash.png'),
    });
    // Only the first word of `what` is compared, so the rest of the wording may change freely.
    expect(checks.map((c) => [c.what.split(' ')[0], c.ok])).toEqual([
      ['ours', true],
      ['white', false],
      ['icon', false],
      ['missing', false],
    ]);
  });

  it("reads the splash options from app.json's expo-splash-screen plugin", () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
    // `toMatchObject` allows the plugin further options. The image named here is the file that
    // `source` points to.
    expect(splashOptions(appJson)).toMatchObject({
      image: './assets/images/splash.png',
      backgroundColor: '#0b1f3a',
    });
  });
});
