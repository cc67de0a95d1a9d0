import net from 'node:net';

import { DEFAULT_DAILY_STAKE_LIMIT } from './domain/Backend';
import { isPostgresUrl, shownLocation } from './db/openDatabase';

export type AuthMode = 'verified' | 'asserted';
export type FacebookMode = 'dev' | 'graph';

export type Settings = {
  port: number;
  host: string;
  dbFile: string;
  /** DATABASE_URL: a PostgreSQL database used instead of the SQLite file. */
  databaseUrl: string | null;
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
  /** Golitos one user may stake per UTC day; 0 for no limit. */
  dailyStakeLimit: number;
  sessionDays: number;
  /** Browser origins, other than the server's own, allowed to call it with their cookies. */
  corsOrigins: string[];
  /** TRUST_PROXY: the proxies (addresses or CIDR ranges) whose X-Forwarded-For is believed. */
  trustProxy: string[];
  /** `FACEBOOK=dev` on an address other than loopback. */
  testFacebookOnNetwork: boolean;
  /** ALLOW_TEST_FACEBOOK_ON_NETWORK: the above, asked for in so many words. */
  allowTestFacebookOnNetwork: boolean;
};

const on = (value: string | undefined) => !!value && !['0', 'false', 'off', 'no'].includes(value);

/** Environment variables, as `process.env` holds them. */
export type Env = Readonly<Record<string, string | undefined>>;

function positiveInteger(env: Env, name: string, fallback: number, least = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} no válido: ${text}`);
  return value;
}

/** The Expo dev server's origins: the test Facebook's default, never the Graph API's. */
export const DEV_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function defaultCorsOrigins(facebook: FacebookMode): string[] {
  return facebook === 'dev' ? [...DEV_CORS_ORIGINS] : [];
}

function corsOrigins(env: Env, facebook: FacebookMode): string[] {
  const text = env.CORS_ORIGINS;
  if (text === undefined) return defaultCorsOrigins(facebook);
  const origins = text
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of origins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    // An origin exactly as a browser sends it: a wildcard cannot go with cookies.
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(`CORS_ORIGINS: «${origin}» no es un origen (esquema://host[:puerto])`);
    }
  }
  return origins;
}

/** Whether `host` (a HOST setting) binds to this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.[0-9]{1,3}){3}$/.test(bare);
}

export const TEST_FACEBOOK_NETWORK_REFUSAL =
  'FACEBOOK=dev deja entrar a cualquiera como cualquiera: con el Facebook de pruebas el servidor ' +
  'solo escucha en loopback (HOST=127.0.0.1). Para un teléfono en la red, ' +
  'ALLOW_TEST_FACEBOOK_ON_NETWORK=1 lo permite, y entonces toda la red tiene cada cuenta.';

export const TEST_FACEBOOK_NETWORK_WARNING =
  'AVISO: FACEBOOK=dev en la red (ALLOW_TEST_FACEBOOK_ON_NETWORK=1): cualquiera que llegue a este ' +
  'servidor entra como cualquier usuario, lee /fb/accounts y /push/outbox y crea personas de ' +
  'prueba sin límite. Solo en una red de confianza, nunca en producción.';

/** What a start with these settings must say first: a refusal to listen, a warning, or nothing. */
export function startNotice(settings: Settings): { refuse?: string; warn?: string } {
  if (!settings.testFacebookOnNetwork) return {};
  return settings.allowTestFacebookOnNetwork
    ? { warn: TEST_FACEBOOK_NETWORK_WARNING }
    : { refuse: TEST_FACEBOOK_NETWORK_REFUSAL };
}

// An address, or a range as address/bits: anything else would make Fastify trust no one or,
// worse, read the list in a way nobody meant.
function isProxyEntry(entry: string): boolean {
  const [address, bits, more] = entry.split('/');
  const family = net.isIP(address);
  if (!family || more !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env): string[] {
  const entries = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isProxyEntry(entry));
  if (wrong !== undefined) throw new Error(`TRUST_PROXY no válido: ${wrong}`);
  return entries;
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!isPostgresUrl(value)) throw new Error('DATABASE_URL debe ser una dirección postgres://');
  return value;
}

/** Where the data lives, as it may be logged. */
export function databaseShown(settings: Pick<Settings, 'dbFile' | 'databaseUrl'>): string {
  return settings.databaseUrl ? shownLocation(settings.databaseUrl) : settings.dbFile;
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
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    dbFile: env.DB_FILE || 'data/pronostika.db',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicUrl: env.PUBLIC_URL || undefined,
    pushSender: sender,
    expoPushUrl: env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send',
    clock: on(env.MATCH_CLOCK),
    distDir: env.DIST_DIR || 'dist',
    auth,
    facebook,
    facebookApp,
    referralDailyLimit: positiveInteger(env, 'REFERRAL_DAILY_LIMIT', 20),
    dailyStakeLimit: positiveInteger(env, 'DAILY_STAKE_LIMIT', DEFAULT_DAILY_STAKE_LIMIT, 0),
    sessionDays: positiveInteger(env, 'SESSION_DAYS', 30),
    corsOrigins: corsOrigins(env, facebook),
    trustProxy: trustProxy(env),
    testFacebookOnNetwork: facebook === 'dev' && !isLoopbackHost(host),
    allowTestFacebookOnNetwork: on(env.ALLOW_TEST_FACEBOOK_ON_NETWORK),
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

/** The origins of the hosts the web export talks to, for the pages' Content-Security-Policy. */
export function appOrigins(addresses: PublicAddresses): string[] {
  const origins = new Set<string>();
  for (const value of Object.values(addresses)) {
    try {
      origins.add(new URL(value).origin);
    } catch {
      // not an address: the export cannot reach it either
    }
  }
  return [...origins];
}
