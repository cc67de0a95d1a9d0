import type { Environment } from '@/services/Environment';
import type { NetworkActivity } from '@/services/NetworkActivity';

/** A failed request: `status` is 520 when no reply came at all. */
export type ErrorRecord = {
  status: number;
  errors: unknown[];
  message: string;
};

/** Every operation ends here once: error `null` on success, value `null` when there is none. */
export type Completion<T> = (error: ErrorRecord | null, value: T | null) => void;

export type Query = Record<string, string | number | boolean | null | undefined>;

/** One request of the app, whichever road it used to take. */
export type RequestSpec = {
  method: 'GET' | 'POST';
  /** `api`: API base; `content`: content base. */
  host: 'api' | 'content';
  path: string;
  query?: Query | null;
  /** A record is written as JSON; a text goes unchanged (callers pass JSON text there). */
  body?: unknown;
  /** Carry the signed-in user's id in `Authorization` (never to the content host). */
  authorize: boolean;
  /** Count the request as network activity. */
  counted: boolean;
  /** Headers besides the JSON ones (never `Authorization`, which `authorize` decides). */
  headers?: Record<string, string>;
};

export type HTTPClient = {
  /** The one road: never throws once sent; every outcome reaches the completion. */
  send<T = unknown>(spec: RequestSpec, completion?: Completion<T>): void;
  /** POST to API base + "/" + path, with Authorization, counted. */
  post<T = unknown>(path: string, body?: unknown, completion?: Completion<T>): void;
  /** GET from API base, or from content base when `fromContentHost`; query fields become parameters. */
  get<T = unknown>(
    path: string,
    query: Query | null | undefined,
    fromContentHost: boolean,
    completion?: Completion<T>,
  ): void;
  apiUrl(path: string): string;
  contentUrl(path: string): string;
};

export type HTTPClientDeps = {
  environment: () => Environment | null;
  /** The signed-in user's id, asked when each request leaves. */
  userId: () => number | null | undefined;
  activity: NetworkActivity;
};

export const NO_REPLY_STATUS = 520;

export const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
} as const;

function join(base: string, path: string): string {
  return `${base}/${path.replace(/^\/+/, '')}`;
}

function withQuery(url: string, query: Query | null | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const text = params.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function encodeBody(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

/** An unreadable body is no error in itself: it just gives no value. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const defaultMessage = (status: number) => `Server Error: ${status}`;

export function errorRecord(status: number, body: unknown): ErrorRecord {
  const bodyError =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return {
    status,
    errors: [],
    message: typeof bodyError === 'string' && bodyError !== '' ? bodyError : defaultMessage(status),
  };
}

/** The backend's own `error` text of a failure, or `null` when the reply carried none. */
export function replyErrorText(error: ErrorRecord): string | null {
  return error.message === defaultMessage(error.status) ? null : error.message;
}

type Reply = { status: number | null; body: unknown };

// Never rejects: a transport failure becomes a reply without status.
async function transport(url: string, init: RequestInit): Promise<Reply> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    return { status: null, body: null };
  }
  let text = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  // Status 0 is what a browser reports when nothing usable came back.
  return { status: response.status || null, body: parseBody(text) };
}

function outcome<T>(reply: Reply): [ErrorRecord | null, T | null] {
  if (reply.status === null) return [errorRecord(NO_REPLY_STATUS, null), null];
  if (reply.status >= 400) return [errorRecord(reply.status, reply.body), null];
  return [null, (reply.body ?? null) as T | null];
}

export function createHTTPClient(deps: HTTPClientDeps): HTTPClient {
  const environment = (): Environment => {
    const current = deps.environment();
    if (!current) {
      throw new Error('No environment yet: requests can be addressed only after APP_LAUNCHED.');
    }
    return current;
  };
  const apiUrl = (path: string) => join(environment().getApiHost(), path);
  const contentUrl = (path: string) => join(environment().getCdnHost(), path);

  // Decided per request, from whoever is signed in when the request leaves.
  const headersFor = (spec: RequestSpec): Record<string, string> => {
    const headers: Record<string, string> = { ...JSON_HEADERS, ...spec.headers };
    const id = spec.authorize && spec.host === 'api' ? deps.userId() : null;
    if (typeof id === 'number' && Number.isInteger(id)) headers.Authorization = String(id);
    return headers;
  };

  function send<T>(spec: RequestSpec, completion?: Completion<T>): void {
    // An address that cannot be built throws here, before anything is sent or counted.
    const base = spec.host === 'content' ? contentUrl(spec.path) : apiUrl(spec.path);
    const url = withQuery(base, spec.query);
    const init: RequestInit = { method: spec.method, headers: headersFor(spec) };
    // The session cookie goes to the API only: a content host (a CDN) that answers with a
    // wildcard CORS origin would refuse every request that asked for credentials.
    if (spec.host === 'api') init.credentials = 'include';
    const body = spec.method === 'GET' ? undefined : encodeBody(spec.body);
    if (body !== undefined) init.body = body;
    if (spec.counted) deps.activity.start();
    void transport(url, init).then((reply) => {
      if (spec.counted) deps.activity.complete();
      // Outside the transport's chain, so a throwing completion can never run twice.
      if (completion) completion(...outcome<T>(reply));
    });
  }

  return {
    send,
    post: (path, body, completion) =>
      send({ method: 'POST', host: 'api', path, body, authorize: true, counted: true }, completion),
    get: (path, query, fromContentHost, completion) =>
      send(
        {
          method: 'GET',
          host: fromContentHost ? 'content' : 'api',
          path,
          query,
          authorize: true,
          counted: true,
        },
        completion,
      ),
    apiUrl,
    contentUrl,
  };
}
