export type AuthMode = 'verified' | 'asserted';
export type FacebookMode = 'dev' | 'graph';

export type Settings = {
  port: number;
  host: string;
  dbFile: string;
  publicUrl?: string;
  pushSender: 'dev' | 'expo';
  expoPushUrl: string;
  clock: boolean;
  distDir: string;
  auth: AuthMode;
  facebook: FacebookMode;
  /** Only with `facebook: 'graph'`; never in the repository. */
  facebookApp?: { id: string; secret: string; graphUrl: string };
  referralDailyLimit: number;
  sessionDays: number;
};

const on = (value: string | undefined) => !!value && !['0', 'false', 'off', 'no'].includes(value);

/** Environment variables, as `process.env` holds them. */
export type Env = Readonly<Record<string, string | undefined>>;

function positiveInteger(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} no válido: ${text}`);
  return value;
}

/** The server's settings from the environment, with the development defaults. */
export function readSettings(env: Env = process.env): Settings {
  const port = Number(env.PORT ?? 3001);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT no válido: ${env.PORT}`);
  }
  const sender = env.PUSH_SENDER ?? 'dev';
  if (sender !== 'dev' && sender !== 'expo') throw new Error(`PUSH_SENDER debe ser dev o expo`);
  const auth = env.AUTH || 'verified';
  if (auth !== 'verified' && auth !== 'asserted') {
    throw new Error('AUTH debe ser verified o asserted');
  }
  const facebook = env.FACEBOOK || 'dev';
  if (facebook !== 'dev' && facebook !== 'graph') throw new Error('FACEBOOK debe ser dev o graph');
  let facebookApp: Settings['facebookApp'];
  if (facebook === 'graph') {
    const id = env.FACEBOOK_APP_ID;
    const secret = env.FACEBOOK_APP_SECRET;
    if (!id || !secret) {
      throw new Error('FACEBOOK=graph necesita FACEBOOK_APP_ID y FACEBOOK_APP_SECRET');
    }
    facebookApp = {
      id,
      secret,
      graphUrl: (env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com/v21.0').replace(/\/+$/, ''),
    };
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || 'data/pronostika.db',
    publicUrl: env.PUBLIC_URL || undefined,
    pushSender: sender,
    expoPushUrl: env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send',
    clock: on(env.MATCH_CLOCK),
    distDir: env.DIST_DIR || 'dist',
    auth,
    facebook,
    facebookApp,
    referralDailyLimit: positiveInteger(env, 'REFERRAL_DAILY_LIMIT', 20),
    sessionDays: positiveInteger(env, 'SESSION_DAYS', 30),
  };
}

/** The app's addresses, baked into the web export from these variables. */
export type PublicAddresses = {
  EXPO_PUBLIC_API_HOST: string;
  EXPO_PUBLIC_CONTENT_HOST: string;
  EXPO_PUBLIC_DEV_SERVER: string;
  EXPO_PUBLIC_PRODUCT_WEB_URL: string;
  EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: string;
};

/**
 * The app's public addresses for an export this server serves: each variable that is set
 * wins; the others point at the server's own address (PUBLIC_URL, or loopback on PORT), the
 * same base the server hands out, so `PORT=4000 npm start` alone builds an app that works.
 */
export function publicAddresses(env: Env = process.env): PublicAddresses {
  const { port, publicUrl } = readSettings(env);
  const base = (publicUrl ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const given = (name: keyof PublicAddresses, fallback: string) => env[name] || fallback;
  return {
    EXPO_PUBLIC_API_HOST: given('EXPO_PUBLIC_API_HOST', base),
    EXPO_PUBLIC_CONTENT_HOST: given('EXPO_PUBLIC_CONTENT_HOST', base),
    EXPO_PUBLIC_DEV_SERVER: given('EXPO_PUBLIC_DEV_SERVER', base),
    EXPO_PUBLIC_PRODUCT_WEB_URL: given('EXPO_PUBLIC_PRODUCT_WEB_URL', `${base}/`),
    EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: given('EXPO_PUBLIC_FACEBOOK_GRAPH_HOST', `${base}/fb/graph`),
  };
}
