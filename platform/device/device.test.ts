/*
 * Holds the native and the web device module to one descriptor shape, then checks the web module's
 * install id, browser fields and late loading of expo-device, and last the version and build
 * number read from the app config. The expo-device loader is mocked throughout: single tests swap
 * its answer and an afterEach puts the real module back. Install ids go through a stubbed
 * localStorage, whose map the tests read and fill themselves.
 */
import * as nativeDevice from '@/platform/device';
import { configBuildNumber, configVersion } from '@/platform/device/appConfig';
import { importExpoDevice, type ExpoDevice } from '@/platform/device/expoDeviceLoader';
import * as webDevice from '@/platform/device/index.web';
import { stubLocalStorage } from '@/testing/webTestDoubles';

// Jest runs no dynamic import(): expo-device comes in by require, as a test may replace it.
const actualImport = async () => require('expo-device') as ExpoDevice;
// Jest hoists this call above the imports, so the factory cannot use `actualImport` and has to
// require the module itself.
jest.mock('@/platform/device/expoDeviceLoader', () => ({
  importExpoDevice: jest.fn(async () => require('expo-device')),
}));

/**
 * Compared with `Object.keys` position by position, so a new or moved descriptor field needs the
 * same change here and in both modules.
 */
const FIELD_ORDER = [
  'uniqueID',
  'manufacturer',
  'device_brand',
  'device_model',
  'device_id',
  'system_name',
  'system_version',
  'bundle_id',
  'build_number',
  'app_version',
  'app_version_readable',
  'device_name',
  'user_agent',
  'device_locale',
  'device_country',
  'timezone',
  'app_instance_id',
  'app_running_emulator',
];

// One body runs for both modules, so a field added to just one of them fails on the other.
describe.each([
  ['native', nativeDevice],
  ['web', webDevice],
])('%s device descriptor', (_, device) => {
  beforeEach(() => stubLocalStorage());

  it('has every field in order, texts and a boolean emulator flag', async () => {
    const info = await device.getDeviceInfo();
    expect(Object.keys(info)).toEqual(FIELD_ORDER);
    // The flag is the one boolean, so it comes out first; whatever remains must be a string, and a
    // null passed on from expo-device would fail here.
    const { app_running_emulator, ...texts } = info;
    expect(typeof app_running_emulator).toBe('boolean');
    Object.values(texts).forEach((value) => expect(typeof value).toBe('string'));
  });
});

describe('web device', () => {
  // `configurable` lets the same helper define `navigator` a second time, which is how the saved
  // one is put back.
  const setNavigator = (value: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  it('keeps one install id across descriptors and reloads', async () => {
    const items = stubLocalStorage();
    const first = await webDevice.getDeviceInfo();
    expect(first.uniqueID).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.app_instance_id).toBe(first.uniqueID);
    expect(items.get(webDevice.INSTALL_ID_KEY)).toBe(first.uniqueID);
    await expect(webDevice.getInstallId()).resolves.toBe(first.uniqueID);

    // Stands for a later visit. Any non-empty stored text is returned as it is, so an id that is
    // no UUID proves it was read and not made again.
    items.set(webDevice.INSTALL_ID_KEY, 'kept-from-last-visit');
    await expect(webDevice.getDeviceInfo()).resolves.toMatchObject({
      uniqueID: 'kept-from-last-visit',
    });
  });

  it('makes a UUID-shaped install id also without crypto.randomUUID', async () => {
    stubLocalStorage();
    const original = globalThis.crypto.randomUUID;
    // `randomId` tests for a function, so an undefined value sends it to the Math.random template.
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      // The 4 is fixed in the template, and the digit after the next hyphen is `(r & 0x3) | 0x8`,
      // which stays within 8 to b: a random 13 gives 1 | 8 = 9.
      await expect(webDevice.getInstallId()).resolves.toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: original,
        configurable: true,
      });
    }
  });

  it('reads the browser: agent, locale and country; never an emulator', async () => {
    const saved = globalThis.navigator;
    setNavigator({ userAgent: 'Mozilla/5.0 Test', language: 'es-ES', platform: 'Linux x86_64' });
    try {
      // The country comes from the language tag: "es-ES" splits into "es" and "ES", the first part
      // is skipped as the language, and "ES" is left.
      await expect(webDevice.getDeviceInfo()).resolves.toMatchObject({
        user_agent: 'Mozilla/5.0 Test',
        device_locale: 'es-ES',
        device_country: 'ES',
        device_id: 'Linux x86_64',
        timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        app_running_emulator: false,
      });
    } finally {
      setNavigator(saved);
    }
  });
});

describe('web device and expo-device', () => {
  const importMock = jest.mocked(importExpoDevice);
  const FAKE = { manufacturer: 'Acme', brand: null, modelName: 'Phone 1', osName: 'Android' };

  beforeEach(() => {
    stubLocalStorage();
    // Clears the recorded calls only; an implementation set by an earlier test would stay, hence
    // the afterEach below.
    importMock.mockClear();
  });
  afterEach(() => importMock.mockImplementation(actualImport));

  it('loads expo-device with the first descriptor, not with the module', async () => {
    importMock.mockResolvedValue(FAKE as unknown as ExpoDevice);
    // Reading the version must not touch the loader, or the launch would pay for expo-device.
    expect(webDevice.getVersion()).toBe(configVersion());
    expect(importMock).not.toHaveBeenCalled();

    await expect(webDevice.getDeviceInfo()).resolves.toMatchObject({
      manufacturer: 'Acme',
      device_model: 'Phone 1',
      system_name: 'Android',
    });
    expect(importMock).toHaveBeenCalled();
  });

  it('leaves its fields empty when it cannot be loaded, and tries again the next time', async () => {
    // The single rejection is used up by the first descriptor and the second gets FAKE. This works
    // because the module holds on to no failed promise; if it did, the second descriptor would be
    // empty too.
    importMock.mockRejectedValueOnce(new Error('the bundle could not be fetched'));
    importMock.mockResolvedValue(FAKE as unknown as ExpoDevice);
    await expect(webDevice.getDeviceInfo()).resolves.toMatchObject({
      manufacturer: '',
      device_model: '',
      system_name: 'web',
    });
    await expect(webDevice.getDeviceInfo()).resolves.toMatchObject({ manufacturer: 'Acme' });
  });
});

describe('build number from the app config', () => {
  // The two numbers differ so that the result shows which section was read.
  const full = { ios: { buildNumber: '12' }, android: { versionCode: 13 }, extra: {} };
  // What the web export keeps of the config: no platform sections, only `extra`.
  const web = { extra: { buildNumber: '12' } };

  // Android without a version code falls back to the iOS number, a config with only `extra` serves
  // every system, and an empty or null config gives an empty string. The numeric 13 comes back as
  // text.
  it.each([
    ['ios', full, '12'],
    ['android', full, '13'],
    ['android', { ios: { buildNumber: '12' } }, '12'],
    ['web', web, '12'],
    ['ios', web, '12'],
    ['web', {}, ''],
    ['web', null, ''],
  ])('on %s with %j is %p', (os, config, expected) => {
    expect(configBuildNumber(config, os)).toBe(expected);
  });

  it("app.config.js carries app.json's build number in extra, so the web line is complete", () => {
    const appJson = require('../../app.json') as { expo: { ios: { buildNumber: string } } };
    const makeConfig = require('../../app.config.js') as (input: { config: unknown }) => {
      extra: Record<string, unknown>;
    };
    // Runs the real config function over the real app.json, so dropping the copy into `extra`
    // fails here and not first in a web export.
    const { extra } = makeConfig({ config: appJson.expo });
    expect(extra.buildNumber).toBe(appJson.expo.ios.buildNumber);
    expect(configBuildNumber({ extra }, 'web')).not.toBe('');
  });
});

describe('web app config', () => {
  // Required by its `.web` name, because the import at the top takes the plain `appConfig`.
  const { configBuildNumber, webAppConfig } = require('@/platform/device/appConfig.web') as {
    configBuildNumber: (config?: unknown, os?: string) => string;
    webAppConfig: (text?: string) => { version?: string };
  };

  // What the bundler writes for the web: the public config without its `ios` and `android`.
  it.each([
    [
      'the web config',
      JSON.stringify({ version: '1.0.7', extra: { buildNumber: '12' } }),
      '1.0.7',
      '12',
    ],
    ['no config', undefined, undefined, ''],
    ['an unreadable config', '{"version":', undefined, ''],
    ['a config that is no record', '"1.0.7"', undefined, ''],
  ])('reads version and build from %s', (_, text, version, build) => {
    // An undefined text makes the default parameter read APP_MANIFEST, so that row counts on the
    // variable being unset in the test run. Cut-off JSON throws and is caught; a bare JSON string
    // parses but is no object; both end as an empty config.
    const config = webAppConfig(text);
    expect(config.version).toBe(version);
    expect(configBuildNumber(config)).toBe(build);
  });
});
