/**
 * Checks which environments become build settings and which are refused with an error. The table
 * of refusals starts from one complete production environment and spoils a single setting per row,
 * so a failure points at that setting's check. The environment, the root and the file check are
 * all passed in, so the result depends on neither the machine's variables nor its disk.
 */
const { releaseSettings, readSettings } = require('./releaseSettings');

const FIREBASE = '/keys/google-services.json';
/**
 * Passed as `exists`. It knows exactly one path, so a setting resolved to anywhere else counts as
 * a missing file.
 */
const there = (file: string) => file === FIREBASE;

// Every setting a production build needs, with test values.
const COMPLETE: Record<string, string> = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '424242424242424',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'a1b2c3d4e5f6',
  EAS_PROJECT_ID: '6f1c2e9a-0b7d-4c3e-9a51-2d8f4b6e7c10',
  GOOGLE_SERVICES_FILE: FIREBASE,
  EXPO_PUBLIC_API_HOST: 'https://api.pronostika.test',
  EXPO_PUBLIC_CONTENT_HOST: 'https://cdn.pronostika.test',
  EXPO_PUBLIC_DEV_SERVER: 'https://dev.pronostika.test',
  EXPO_PUBLIC_PRODUCT_WEB_URL: 'https://pronostika.test/',
  EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: 'https://graph.facebook.com',
};

const settle = (env: Record<string, string | undefined>) =>
  releaseSettings(env, { root: '/app', exists: there });

describe('build settings', () => {
  it('development takes the placeholders and loopback hosts without complaint', () => {
    // toMatchObject compares only the keys listed here; the other hosts may differ unnoticed.
    expect(settle({})).toMatchObject({
      variant: 'development',
      facebookAppId: '000000000000000',
      facebookClientToken: 'development-client-token',
      easProjectId: '',
      googleServicesFile: '',
      hosts: {
        apiHost: 'http://127.0.0.1:3001',
        facebookGraphHost: 'http://127.0.0.1:3001/fb/graph',
      },
    });
  });

  it('production with every setting given configures, the Firebase file found', () => {
    expect(settle(COMPLETE)).toMatchObject({
      variant: 'production',
      easProjectId: COMPLETE.EAS_PROJECT_ID,
      googleServicesFile: FIREBASE,
      hosts: { apiHost: 'https://api.pronostika.test' },
    });
  });

  it('a relative Firebase file is read from the app root', () => {
    // Calls readSettings directly, which makes no decision about the variant. The root `/keys/..`
    // normalizes to `/`, so the relative setting becomes `/keys/google-services.json`, the one
    // path `there` accepts.
    const settings = readSettings(
      { GOOGLE_SERVICES_FILE: 'keys/google-services.json' },
      { root: '/keys/..', exists: there },
    );
    expect(settings).toMatchObject({
      googleServicesFile: FIREBASE,
      googleServicesFileExists: true,
    });
  });

  // Unset, blank and placeholder values are refused alike: two spaces trim to nothing, and a
  // placeholder given by hand equals the default. `cdn.pronostika.test` has no scheme, so parsing
  // it as a URL throws, which counts as not https.
  it.each([
    ['EXPO_PUBLIC_FACEBOOK_APP_ID', undefined, /EXPO_PUBLIC_FACEBOOK_APP_ID is the placeholder/],
    ['EXPO_PUBLIC_FACEBOOK_APP_ID', '000000000000000', /EXPO_PUBLIC_FACEBOOK_APP_ID is the/],
    ['EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN', undefined, /EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN is the/],
    ['EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN', 'development-client-token', /CLIENT_TOKEN is the/],
    ['EAS_PROJECT_ID', undefined, /EAS_PROJECT_ID is not set/],
    ['EAS_PROJECT_ID', '  ', /EAS_PROJECT_ID is not set/],
    ['GOOGLE_SERVICES_FILE', undefined, /GOOGLE_SERVICES_FILE is not set/],
    ['GOOGLE_SERVICES_FILE', '/keys/missing.json', /GOOGLE_SERVICES_FILE names no file/],
    ['EXPO_PUBLIC_API_HOST', undefined, /EXPO_PUBLIC_API_HOST is not an https address/],
    ['EXPO_PUBLIC_API_HOST', 'http://api.pronostika.test', /EXPO_PUBLIC_API_HOST is not an https/],
    ['EXPO_PUBLIC_CONTENT_HOST', 'cdn.pronostika.test', /EXPO_PUBLIC_CONTENT_HOST is not/],
    ['EXPO_PUBLIC_DEV_SERVER', undefined, /EXPO_PUBLIC_DEV_SERVER is not an https/],
    ['EXPO_PUBLIC_PRODUCT_WEB_URL', 'ftp://pronostika.test/', /PRODUCT_WEB_URL is not an https/],
    ['EXPO_PUBLIC_FACEBOOK_GRAPH_HOST', undefined, /FACEBOOK_GRAPH_HOST is not an https/],
  ])('production refuses while %s is %p', (name, value, message) => {
    // An undefined value still overrides the one from COMPLETE, and is then read as unset.
    const env = { ...COMPLETE, [name]: value };
    expect(() => settle(env)).toThrow(message);
    // Development builds with the same settings.
    expect(() => settle({ ...env, APP_VARIANT: 'development' })).not.toThrow();
  });

  it('one message names every missing setting', () => {
    // Stays empty if nothing is thrown, so the checks below fail instead of passing silently.
    let message = '';
    try {
      settle({ APP_VARIANT: 'production' });
    } catch (error) {
      message = (error as Error).message;
    }
    // APP_VARIANT is left out because it is the one setting given here. The dash and trailing
    // space match the start of a problem's line, so a name merely mentioned elsewhere does not
    // count.
    for (const name of Object.keys(COMPLETE).filter((key) => key !== 'APP_VARIANT')) {
      expect(message).toContain(`- ${name} `);
    }
  });

  // The variant is compared with its case, and before the production checks, so `Production` is
  // refused even with every other setting complete.
  it.each(['staging', 'Production'])('an unknown variant %p is refused', (variant) => {
    expect(() => settle({ ...COMPLETE, APP_VARIANT: variant })).toThrow(/APP_VARIANT is "/);
  });
});
