import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Where Facebook profile pictures come from: the Graph picture address and the CDNs it sends to. */
export const PICTURE_HOSTS = [
  'https://graph.facebook.com',
  'https://*.fbcdn.net',
  'https://platform-lookaside.fbsbx.com',
];

/**
 * The Content-Security-Policy of everything this server answers (the web export, the content
 * pages, the API): scripts only from here, styles also inline (react-native-web writes its own
 * style sheet), pictures, requests and frames only to this server and the hosts the export was
 * built for, and frames of these pages only inside this server's pages or an allowed origin's.
 */
export function contentSecurityPolicy(options: {
  appOrigins: readonly string[];
  corsOrigins: readonly string[];
}): Record<string, string[]> {
  const hosts = [...new Set(options.appOrigins)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...hosts, ...PICTURE_HOSTS],
    'font-src': ["'self'", 'data:', ...hosts],
    'connect-src': ["'self'", ...hosts],
    'frame-src': ["'self'", ...hosts],
    'frame-ancestors': ["'self'", ...options.corsOrigins],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/**
 * The headers helmet writes, read once from a stand-in reply: with a policy of fixed texts they
 * are the same for every answer, and helmet's dozen middlewares cost more than the headers.
 */
function fixedHeaders(
  apply: (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void,
): [string, string][] {
  const headers: [string, string][] = [];
  let failure: unknown;
  const res = {
    setHeader: (name: string, value: string | number) => void headers.push([name, String(value)]),
    // X-Powered-By, which nothing here sets.
    removeHeader: () => undefined,
  };
  apply({} as IncomingMessage, res as unknown as ServerResponse, (error) => (failure = error));
  if (failure) throw failure as Error;
  return headers;
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  options: { appOrigins: readonly string[]; corsOrigins: readonly string[]; https: boolean },
): void {
  const headers = fixedHeaders(
    helmet({
      // Written out in full: helmet's defaults add upgrade-insecure-requests, which would send
      // every request of a plain-http development server to an https that does not exist.
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
      // The Expo dev server is another origin of the same site, and it shows these pictures.
      crossOriginResourcePolicy: { policy: 'same-site' },
      referrerPolicy: { policy: 'no-referrer' },
      // Chromium keys agent clusters by origin by default (no document.domain) already; the
      // header's `?1` only adds a process of the origin's own, which Chromium can learn of only
      // from the reply, so it throws away the renderer it had started for the site and launches
      // another: 30–45 ms on every visit from another site at CPU ×1.
      originAgentCluster: false,
      // Over plain http a browser ignores it; over https it is helmet's default.
      ...(options.https ? {} : { strictTransportSecurity: false }),
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
}
