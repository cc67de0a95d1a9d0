import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { openDatabase } from './db/openDatabase';
import { checkpointOffThread } from './db/walCheckpoints';
import { createBackend, DEFAULT_DAILY_STAKE_LIMIT, type RootBackend } from './domain/Backend';
import { DomainError } from './domain/DomainError';
import { devFacebook, graphFacebook, type FacebookCheck, type GraphApp } from './domain/facebook';
import { DAY } from './domain/time';
import { startMatchClock } from './matchClock';
import { createPushHub, expoPushSender, type PushHub, type PushSender } from './push/PushHub';
import { registerApiRoutes } from './routes/apiRoutes';
import { createBetListCache } from './cache/BetListCache';
import { registerContentRoutes } from './routes/contentRoutes';
import { registerClosingConnections } from './http/closing';
import { corsHeaders, type AllowedOrigins } from './http/cors';
import { registerFacebookRoutes } from './routes/facebookRoutes';
import { registerHealthRoutes } from './routes/healthRoutes';
import { createIdentity, refuseForeignBrowserRequest } from './http/identity';
import { registerMediaRoutes } from './routes/mediaRoutes';
import { createPictureCache } from './cache/PictureCache';
import { registerPushRoutes } from './routes/pushRoutes';
import { registerReplyCompression } from './http/compressReplies';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerSocialRoutes } from './routes/socialRoutes';
import { registerWebRoutes } from './routes/webRoutes';
import { defaultCorsOrigins, type AuthMode, type FacebookMode } from './settings';

export type BuildServerOptions = {
  /** SQLite file, or ":memory:". Default data/pronostika.db. */
  dbFile?: string;
  /** A PostgreSQL database (`postgres://…`), used instead of `dbFile`. */
  databaseUrl?: string | null;
  /** The web export served at "/". Default dist. */
  distDir?: string;
  /** Absolute base of picture addresses. Default http://127.0.0.1:<listening port>. */
  publicUrl?: string;
  /** "dev" (event streams and outbox only), "expo" (also the Expo push service), or a sender. */
  pushSender?: 'dev' | 'expo' | PushSender;
  expoPushUrl?: string;
  /** Moves matches along by their kick-off times. */
  clock?: boolean;
  logger?: boolean;
  /** The clock the rules read; tests move it. */
  now?: () => number;
  /** "verified" (default): Facebook-checked login and a session; "asserted": the old client-named identity. */
  auth?: AuthMode;
  /** "dev" (default): the test Facebook, its routes and the push outbox; "graph": the real Graph API. */
  facebook?: FacebookMode;
  /** The app's id and secret, for `facebook: 'graph'`. */
  facebookApp?: GraphApp;
  /** What the Graph check calls; tests stub it. */
  fetch?: typeof fetch;
  /** Referral credits a code's owner may earn per UTC day. Default 20. */
  referralDailyLimit?: number;
  /** Golitos one user may stake per UTC day; 0 for no limit. Default 500. */
  dailyStakeLimit?: number;
  /** Days a session lasts. Default 30. */
  sessionDays?: number;
  /** Browser origins allowed by CORS, with cookies. Default the Expo dev server's with the test Facebook, none with the Graph API. */
  corsOrigins?: readonly string[];
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client, as the logs show
   * it. Default none: a client could otherwise name any address it likes.
   */
  trustProxy?: readonly string[];
  /** Origins of the hosts the web export talks to besides this server (its Content-Security-Policy). */
  appOrigins?: readonly string[];
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: { write: (line: string) => void };
};

export const ASSERTED_WARNING =
  'AVISO: AUTH=asserted: el servidor cree la identidad que dice el cliente (Authorization o la ruta). ' +
  'Cualquiera puede actuar como cualquiera. Solo para herramientas antiguas, nunca en producción.';

declare module 'fastify' {
  // Fastify's decorators can only be typed by augmenting its interface.
  interface FastifyInstance {
    backend: RootBackend;
    push: PushHub;
  }
}

const BODY_LIMIT = 256 * 1024;
const DEEPEST = 12;
const LONGEST_TEXT = 2000;

/** The API on users' data and the push stream (by route, as matched): only the app's own calls reach them. */
function isUserDataRoute(route: string | undefined): boolean {
  return !!route && (route.startsWith('/dev/') || route === '/push/events');
}

/** Caps every string and nesting level of a body, including the fields no schema names. */
function withinLimits(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.length <= LONGEST_TEXT;
  if (value === null || typeof value !== 'object') return true;
  if (depth > DEEPEST) return false;
  const children = Array.isArray(value) ? value : Object.values(value);
  return children.every((child) => withinLimits(child, depth + 1));
}

// Query names are matched as the server reads them, decoded: `access%5Ftoken` is `access_token`.
const SECRET_QUERY_NAMES = new Set(['token', 'access_token']);

function decodedQueryName(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return null;
  }
}

/** The address as logged: the values of the secret query names (and of names that cannot be read) blanked. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = decodedQueryName(pair.slice(0, eq));
      return name === null || SECRET_QUERY_NAMES.has(name) ? `${pair.slice(0, eq)}=[hidden]` : pair;
    });
  return `${url.slice(0, at + 1)}${pairs.join('&')}`;
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo no es JSON válido.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Falta el cuerpo JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'El cuerpo es demasiado grande.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Se espera un cuerpo JSON (application/json).'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longitud del cuerpo no válida.'],
};

export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // No headers (tokens, Authorization) and no bodies; query tokens blanked.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              remoteAddress: req.ip,
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  const location = options.databaseUrl || options.dbFile || 'data/pronostika.db';
  const db = await openDatabase(location, options.now);
  const checkpoints =
    db.engine === 'sqlite' && location !== ':memory:'
      ? await checkpointOffThread(db, location)
      : null;
  let listeningUrl = options.publicUrl?.replace(/\/+$/, '') || null;
  const publicUrl = () => {
    if (listeningUrl) return listeningUrl;
    const address = app.server.address() as AddressInfo | null;
    if (!address) return 'http://127.0.0.1:3001';
    // Known for good once the server listens; every picture address asks for it.
    listeningUrl = `http://127.0.0.1:${address.port}`;
    return listeningUrl;
  };
  const backend = createBackend(db, {
    now: options.now,
    publicUrl,
    dailyStakeLimit: options.dailyStakeLimit ?? DEFAULT_DAILY_STAKE_LIMIT,
  });
  const choice = options.pushSender ?? 'dev';
  const sender =
    choice === 'dev'
      ? null
      : choice === 'expo'
        ? expoPushSender(options.expoPushUrl ?? 'https://exp.host/--/api/v2/push/send')
        : choice;
  const push = createPushHub({ backend, sender, log: app.log });
  app.decorate('backend', backend);
  app.decorate('push', push);
  // Bodies are JSON only: Fastify's built-in text parser would let JSON sent as text/plain
  // through to validation (a 400) instead of the 415 it deserves.
  app.removeContentTypeParser('text/plain');
  registerClosingConnections(app);

  const devFacebookOn = (options.facebook ?? 'dev') === 'dev';
  const corsOrigins = options.corsOrigins ?? defaultCorsOrigins(devFacebookOn ? 'dev' : 'graph');
  const allowedOrigins: AllowedOrigins = new Set(corsOrigins);
  // First, so every answer carries the headers, refusals and preflights too.
  registerSecurityHeaders(app, {
    appOrigins: options.appOrigins ?? [],
    corsOrigins,
    https: !!options.publicUrl?.startsWith('https:'),
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(corsHeaders(request.headers.origin, allowedOrigins));
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return;
    }
    if (isUserDataRoute(request.routeOptions.url)) {
      try {
        refuseForeignBrowserRequest(request, allowedOrigins);
      } catch (error) {
        done(error as DomainError);
        return;
      }
    }
    done();
  });

  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body !== undefined && !withinLimits(request.body)) {
      done(new DomainError(400, 'Hay un texto demasiado largo o un cuerpo demasiado anidado.'));
      return;
    }
    done();
  });

  registerReplyCompression(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DomainError) {
      return reply.code(error.status).send({ error: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: `Datos no válidos: ${error.message}` });
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    if (error.code === 'SQLITE_CONSTRAINT_CHECK') {
      // The schema's last guard (e.g. a balance below zero) refused a change.
      request.log.warn({ reason: error.message }, 'constraint refused a change');
      return reply.code(409).send({ error: 'La operación no es posible ahora mismo.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message || 'Petición no válida.' });
    }
    request.log.error({ reason: error.message, stack: error.stack }, 'request failed');
    return reply.code(500).send({ error: 'Error interno del servidor.' });
  });

  let facebook: FacebookCheck;
  if (devFacebookOn) {
    facebook = devFacebook(backend);
  } else {
    if (!options.facebookApp) throw new Error('facebook: "graph" needs facebookApp');
    facebook = graphFacebook(options.facebookApp, { fetch: options.fetch, now: backend.now });
  }
  const pictures = createPictureCache(backend);
  const identity = createIdentity(backend, options.auth ?? 'verified');
  registerApiRoutes(app, {
    backend,
    push,
    betLists: createBetListCache(backend),
    identity,
    facebook,
    secureCookie: () => publicUrl().startsWith('https:'),
    sessionLifetime: (options.sessionDays ?? 30) * DAY,
    referralDailyLimit: options.referralDailyLimit,
  });
  registerSocialRoutes(app, { backend, identity });
  registerHealthRoutes(app, backend);
  registerContentRoutes(app, backend);
  // The test Facebook and the outbox (every device token) are for development only.
  if (devFacebookOn) registerFacebookRoutes(app, { backend, pictures });
  registerMediaRoutes(app, pictures);
  registerPushRoutes(app, push, { outbox: devFacebookOn, identity, allowedOrigins });
  await registerWebRoutes(app, options.distDir ?? 'dist');

  let stopClock: (() => Promise<void>) | null = null;
  app.addHook('onReady', (done) => {
    if (options.clock) {
      stopClock = startMatchClock(backend, {
        onChange: (changes) => {
          for (const change of changes) app.log.info(change, 'match moved by the clock');
          void push.drain();
        },
        onError: (error) => app.log.error({ reason: error.message }, 'match clock failed'),
        onHold: (state) =>
          state === 'lost'
            ? app.log.warn('match clock lock lost: another instance may take it')
            : app.log.info(
                `match clock runs on ${state === 'running' ? 'this' : 'another'} instance`,
              ),
      });
    }
    done();
  });
  app.addHook('preClose', async () => {
    push.close();
    await stopClock?.();
  });
  app.addHook('onClose', async () => {
    await checkpoints?.stop();
    await db.close();
  });

  await app.ready();
  return app;
}
