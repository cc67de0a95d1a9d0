/*
 * Checks how the settings are resolved from environment variables, the Expo config's extra and the
 * loopback defaults, for phones and for the web. The settings modules compute their values once,
 * while they are imported, so a case prepares process.env first and then loads a new copy in an
 * isolated module registry. Both suites change the process.env they share and restore it from a
 * saved copy.
 */
import type { Settings } from '@/app/config/settings';

const ENV_KEYS = [
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_CONTENT_HOST',
  'EXPO_PUBLIC_DEV_SERVER',
  'EXPO_PUBLIC_PRODUCT_WEB_URL',
  'EXPO_PUBLIC_FACEBOOK_GRAPH_HOST',
] as const;

/**
 * Evaluates the settings module anew against the process.env of the moment. With `extra` undefined
 * the mocked expoConfig is null, which the module turns into an empty extra.
 */
function loadSettings(extra: Record<string, unknown> | undefined): Settings {
  let loaded: Settings | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so its factory can use `extra`; it must run before the require below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: extra ? { extra } : null },
    }));
    loaded = (require('@/app/config/settings') as { settings: Settings }).settings;
  });
  // isolateModules runs its callback synchronously, so the value is set by now.
  return loaded as Settings;
}

describe('settings', () => {
  const saved = { ...process.env };

  beforeEach(() => {
    // A variable left in the shell would win over the extra and change the expected values.
    for (const key of ENV_KEYS) delete process.env[key];
  });

  afterAll(() => {
    process.env = saved;
  });

  it('defaults to the development backend on loopback', () => {
    expect(loadSettings(undefined)).toEqual({
      apiHost: 'http://127.0.0.1:3001',
      contentHost: 'http://127.0.0.1:3001',
      devServer: 'http://127.0.0.1:3001',
      productWebUrl: 'http://127.0.0.1:3001/',
      facebookGraphHost: 'http://127.0.0.1:3001/fb/graph',
    });
  });

  it('reads the Expo config extra and drops trailing slashes from hosts only', () => {
    expect(
      loadSettings({
        apiHost: 'https://api.example.com/',
        contentHost: 'https://cdn.example.com',
        devServer: 'http://192.168.1.5:3001',
        productWebUrl: 'https://pronostika.example.com/',
        facebookGraphHost: 'https://graph.facebook.com/',
      }),
    ).toEqual({
      apiHost: 'https://api.example.com',
      contentHost: 'https://cdn.example.com',
      devServer: 'http://192.168.1.5:3001',
      productWebUrl: 'https://pronostika.example.com/',
      facebookGraphHost: 'https://graph.facebook.com',
    });
  });

  it('lets EXPO_PUBLIC variables win over the config extra', () => {
    process.env.EXPO_PUBLIC_API_HOST = 'https://env-api.example.com';
    process.env.EXPO_PUBLIC_CONTENT_HOST = 'https://env-cdn.example.com';
    const loaded = loadSettings({
      apiHost: 'https://extra.example.com',
      devServer: 'http://x:3001',
    });
    // The choice is made per field: devServer has no variable here, so its extra value stays.
    expect(loaded.apiHost).toBe('https://env-api.example.com');
    expect(loaded.contentHost).toBe('https://env-cdn.example.com');
    expect(loaded.devServer).toBe('http://x:3001');
  });
});

describe('web settings', () => {
  const saved = { ...process.env };

  afterEach(() => {
    // Copied again, so that the next case changes the copy and not `saved`.
    process.env = { ...saved };
  });

  // The web twin leaves the config's `extra` out: it must give what the phones get from it.
  it.each([
    ['nothing set', {}],
    [
      'every host set, with trailing slashes',
      {
        EXPO_PUBLIC_API_HOST: 'https://api.example.com/',
        EXPO_PUBLIC_CONTENT_HOST: 'https://cdn.example.com',
        EXPO_PUBLIC_DEV_SERVER: 'http://192.168.1.5:3001',
        EXPO_PUBLIC_PRODUCT_WEB_URL: 'https://pronostika.example.com/',
        EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: 'https://graph.facebook.com/',
      },
    ],
    ['one host set', { EXPO_PUBLIC_CONTENT_HOST: 'https://cdn.example.com' }],
  ])('with %s, equal those read with the extra app.config.js makes', (_, env) => {
    for (const key of ENV_KEYS) delete process.env[key];
    // Must come before the require of the web module, which reads the variables as it is
    // evaluated.
    Object.assign(process.env, env);
    const appJson = require('../../app.json') as { expo: unknown };
    const makeConfig = require('../../app.config.js') as (input: {
      config: unknown;
      projectRoot: string;
    }) => { extra: Record<string, unknown> };
    const { extra } = makeConfig({ config: appJson.expo, projectRoot: process.cwd() });
    let web: Settings | undefined;
    jest.isolateModules(() => {
      web = (require('@/app/config/settings.web') as { settings: Settings }).settings;
    });
    // The variables are still set here, so the extra decides only the fields whose variable is
    // absent.
    expect(web).toEqual(loadSettings(extra));
  });
});
