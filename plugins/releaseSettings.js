// The settings app.config.js builds from, read from the environment, and the decision whether
// they make a build that can ship: the production variant refuses to configure while a
// placeholder or a loopback host would end up in the phones.
const fs = require('node:fs');
const path = require('node:path');

const VARIANTS = ['development', 'production'];
const DEFAULT_VARIANT = 'development';

// What a setting left unset becomes: good for the development backend on this machine only.
const PLACEHOLDER_FACEBOOK_APP_ID = '000000000000000';
const PLACEHOLDER_FACEBOOK_CLIENT_TOKEN = 'development-client-token';
const LOOPBACK = 'http://127.0.0.1:3001';

// [key in `extra`, setting, default]
const HOSTS = [
  ['apiHost', 'EXPO_PUBLIC_API_HOST', LOOPBACK],
  ['contentHost', 'EXPO_PUBLIC_CONTENT_HOST', LOOPBACK],
  ['devServer', 'EXPO_PUBLIC_DEV_SERVER', LOOPBACK],
  ['productWebUrl', 'EXPO_PUBLIC_PRODUCT_WEB_URL', `${LOOPBACK}/`],
  ['facebookGraphHost', 'EXPO_PUBLIC_FACEBOOK_GRAPH_HOST', `${LOOPBACK}/fb/graph`],
];

const given = (value) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : '');

function isHttps(value) {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The build settings in `env`. `root` resolves a relative GOOGLE_SERVICES_FILE; `exists` is
 * asked whether that file is there.
 */
function readSettings(env, { root = process.cwd(), exists = fs.existsSync } = {}) {
  const googleServicesSetting = given(env.GOOGLE_SERVICES_FILE);
  const googleServicesFile = googleServicesSetting ? path.resolve(root, googleServicesSetting) : '';
  return {
    variant: given(env.APP_VARIANT) || DEFAULT_VARIANT,
    facebookAppId: given(env.EXPO_PUBLIC_FACEBOOK_APP_ID) || PLACEHOLDER_FACEBOOK_APP_ID,
    facebookClientToken:
      given(env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN) || PLACEHOLDER_FACEBOOK_CLIENT_TOKEN,
    easProjectId: given(env.EAS_PROJECT_ID),
    googleServicesFile,
    googleServicesFileExists: googleServicesFile !== '' && exists(googleServicesFile),
    hosts: Object.fromEntries(
      HOSTS.map(([key, name, fallback]) => [key, given(env[name]) || fallback]),
    ),
  };
}

/** Each reason these settings cannot make a production build, naming the setting. */
function productionProblems(settings) {
  const problems = [];
  if (settings.facebookAppId === PLACEHOLDER_FACEBOOK_APP_ID) {
    problems.push(`EXPO_PUBLIC_FACEBOOK_APP_ID is the placeholder ${PLACEHOLDER_FACEBOOK_APP_ID}`);
  }
  if (settings.facebookClientToken === PLACEHOLDER_FACEBOOK_CLIENT_TOKEN) {
    problems.push(
      `EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN is the placeholder ${PLACEHOLDER_FACEBOOK_CLIENT_TOKEN}`,
    );
  }
  if (!settings.easProjectId) problems.push('EAS_PROJECT_ID is not set');
  if (!settings.googleServicesFile) problems.push('GOOGLE_SERVICES_FILE is not set');
  else if (!settings.googleServicesFileExists) {
    problems.push(`GOOGLE_SERVICES_FILE names no file: ${settings.googleServicesFile}`);
  }
  for (const [key, name] of HOSTS) {
    const value = settings.hosts[key];
    if (!isHttps(value)) problems.push(`${name} is not an https address: ${value}`);
  }
  return problems;
}

/** The settings for app.config.js; throws one message naming every setting still missing. */
function releaseSettings(env, options) {
  const settings = readSettings(env, options);
  if (!VARIANTS.includes(settings.variant)) {
    throw new Error(
      `APP_VARIANT is "${settings.variant}"; it is one of ${VARIANTS.join(', ')} (unset: ${DEFAULT_VARIANT}).`,
    );
  }
  if (settings.variant === 'production') {
    const problems = productionProblems(settings);
    if (problems.length > 0) {
      throw new Error(
        [
          'APP_VARIANT=production refuses to configure until these settings are given:',
          ...problems.map((problem) => `  - ${problem}`),
          'See "Building for phones" in README.md.',
        ].join('\n'),
      );
    }
  }
  return settings;
}

module.exports = {
  releaseSettings,
  readSettings,
  productionProblems,
  HOSTS,
  PLACEHOLDER_FACEBOOK_APP_ID,
  PLACEHOLDER_FACEBOOK_CLIENT_TOKEN,
};
