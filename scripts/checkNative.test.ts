import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidChecks, iosChecks, notificationOptions } from './checkNative';

const APP_ID = '424242424242424';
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
const IOS: Record<string, string> = {
  'Pronostika/AppDelegate.swift': 'withModuleName: "Pronostika",',
  'Pronostika/Info.plist': `<string>fb${APP_ID}</string>\n<key>FacebookAppID</key>\n<string>${APP_ID}</string>`,
  'Pronostika/Pronostika.entitlements': '<key>aps-environment</key>\n<string>development</string>',
};

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function project(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-test-'));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

const failing = (checks: { what: string; ok: boolean }[]) =>
  checks.filter((c) => !c.ok).map((c) => c.what);

describe('native project checks', () => {
  it('pass on projects as prebuild writes them', () => {
    expect(failing(androidChecks(project(ANDROID), APP_ID, NOTIFY))).toEqual([]);
    expect(failing(iosChecks(project(IOS), APP_ID, NOTIFY))).toEqual([]);
  });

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
    const files = { ...(platform === 'android' ? ANDROID : IOS) };
    if (wrong) {
      files[file] = files[file].replace(/"Pronostika"|424242424242424|#4099FF/g, (match) =>
        match.startsWith('"') ? '"main"' : match.startsWith('#') ? '#FFFFFF' : '000000000000000',
      );
      expect(files[file]).toMatch(wrong);
    } else delete files[file];
    const checks = platform === 'android' ? androidChecks : iosChecks;
    const failed = failing(checks(project(files), APP_ID, NOTIFY));
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.filter((what) => !check.test(what))).toEqual([]);
  });

  it('reads the notification options from the expo-notifications plugin of app.json', () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
    expect(notificationOptions(appJson)).toMatchObject({ color: '#4099FF' });
    expect(() => notificationOptions({ expo: { plugins: [] } })).toThrow(/expo-notifications/);
  });
});
