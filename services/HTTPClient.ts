import type { Environment } from '@/services/Environment';
import type { NetworkActivity } from '@/services/NetworkActivity';
import { KEEPS_REPLIES } from '@/services/replyKeeping';

/** A failed request: `status` is 520 when no reply came at all. */
export type ErrorRecord = {
  status: number;
  errors: unknown[];
  message: string;
};

/** Every operation ends here once: error `null` on success, value `null` when there is none. */
export type Completion<T> = (error: ErrorRecord | null, value: T | null) => void;

/** The arguments of a request whose path has no ids. */
export type NoArgs = Record<string, never>;

/** One request of the app: where it goes and what goes with it besides its body. */
export type Route<Args, Body, Reply> = {
  method: 'GET' | 'POST';
  /** `api`: API base; `content`: content base. */
  host: 'api' | 'content';
  /** After the host's base and a "/"; built from the request's ids where it has any. */
  path: string | ((args: Args) => string);
  /** Carry the signed-in user's id in `Authorization` (never to the content host). */
  authorize: boolean;
  /** Count the request as network activity. */
  counted: boolean;
  /** Headers besides the JSON ones (never `Authorization`, which `authorize` decides). */
  headers?: Readonly<Record<string, string>>;
  /** Never set: it carries the types of the arguments, the body and the reply to the callers. */
  readonly types?: (args: Args, body: Body) => Reply;
};

/** A table entry; the type arguments say what its callers pass and what they get back. */
export function route<Reply, Body = undefined, Args = NoArgs>(
  entry: Omit<Route<Args, Body, Reply>, 'types'>,
): Route<Args, Body, Reply> {
  return entry;
}

export type RouteTable = Readonly<Record<string, Route<never, never, unknown>>>;

type Signature<R> = R extends { readonly types?: infer F } ? NonNullable<F> : never;
export type ArgsOf<R> = Signature<R> extends (args: infer A, body: never) => unknown ? A : never;
export type BodyOf<R> = Signature<R> extends (args: never, body: infer B) => unknown ? B : never;
export type ReplyOf<R> = Signature<R> extends (...rest: never[]) => infer V ? V : never;

export type HTTPClient<T extends RouteTable> = {
  /**
   * The one road: sends the request the table names. Never throws; every outcome, an address
   * that cannot be built and a reply that never comes included, reaches the completion.
   * A record body is written as JSON; a text goes unchanged (callers pass JSON text there).
   */
  request<N extends keyof T & string>(
    name: N,
    args: ArgsOf<T[N]>,
    body: BodyOf<T[N]>,
    completion?: Completion<ReplyOf<T[N]>>,
  ): void;
};

export type HTTPClientDeps<T extends RouteTable> = {
  routes: T;
  environment: () => Environment | null;
  /** The signed-in user's id, asked when each request leaves. */
  userId: () => number | null | undefined;
  activity: NetworkActivity;
  /** Keep each GET reply that has a tag and send the tag back (native); the platform's default when absent. */
  keepReplies?: boolean;
};

export const NO_REPLY_STATUS = 520;

/** How many tagged replies a client keeps: a user's lists, a few matches' lists, the match files. */
export const MAX_KEPT_REPLIES = 64;

/** How long any request may wait for its whole reply. */
export const REQUEST_TIMEOUT_MS = 20000;

/** What a request that timed out says, as its error record's message. */
export const TIMEOUT_TEXT = 'Pronostika no responde. Revisa tu conexión e inténtalo de nuevo.';

export const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
} as const;

function join(base: string, path: string): string {
  return `${base}/${path.replace(/^\/+/, '')}`;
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

/**
 * The words a failure carries for people (the backend's own `error` text, or the timeout's),
 * or `null` when it carries none.
 */
export function replyErrorText(error: ErrorRecord): string | null {
  return error.message === defaultMessage(error.status) ? null : error.message;
}

type Reply =
  { status: number | null; body: unknown; tag?: string | null; text?: string } | 'timeout';

/** A reply's text and its tag, kept to answer a 304. */
type Kept = { tag: string; text: string };

// Never rejects: a transport failure becomes a reply without status.
async function exchange(url: string, init: RequestInit): Promise<Reply> {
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
  return {
    status: response.status || null,
    body: parseBody(text),
    tag: response.headers?.get('etag') ?? null,
    text,
  };
}

// The timer covers the body too: a reply can stall after its status line.
function transport(url: string, init: RequestInit): Promise<Reply> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  if (controller) init.signal = controller.signal;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve('timeout');
      // Frees the connection; what the aborted exchange then reports comes too late to count.
      controller?.abort();
    }, REQUEST_TIMEOUT_MS);
    void exchange(url, init).then((reply) => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
}

function outcome<T>(reply: Reply): [ErrorRecord | null, T | null] {
  if (reply === 'timeout') {
    return [{ status: NO_REPLY_STATUS, errors: [], message: TIMEOUT_TEXT }, null];
  }
  if (reply.status === null) return [errorRecord(NO_REPLY_STATUS, null), null];
  if (reply.status >= 400) return [errorRecord(reply.status, reply.body), null];
  return [null, (reply.body ?? null) as T | null];
}

const failureText = (thrown: unknown) =>
  thrown instanceof Error ? thrown.message : String(thrown);

export function createHTTPClient<T extends RouteTable>(deps: HTTPClientDeps<T>): HTTPClient<T> {
  const keeping = deps.keepReplies ?? KEEPS_REPLIES;
  // By user and address, oldest first: a Map keeps the order of insertion.
  const kept = new Map<string, Kept>();

  // `before` is what the tag was sent for: other replies may have pushed it out meanwhile.
  function keep(key: string, before: Kept | undefined, reply: Reply): Reply {
    if (reply === 'timeout') return reply;
    if (reply.status === 304 && before) {
      kept.delete(key);
      kept.set(key, before);
      return { status: 200, body: parseBody(before.text) };
    }
    kept.delete(key);
    if (reply.status === 200 && reply.tag) {
      kept.set(key, { tag: reply.tag, text: reply.text ?? '' });
      if (kept.size > MAX_KEPT_REPLIES) kept.delete(kept.keys().next().value!);
    }
    return reply;
  }

  // The reason an address cannot be built stays in `errors`, for whoever debugs it.
  function address(spec: Route<never, never, unknown>, args: unknown): string | ErrorRecord {
    const unaddressed = (reason: string): ErrorRecord => ({
      ...errorRecord(NO_REPLY_STATUS, null),
      errors: [reason],
    });
    const current = deps.environment();
    if (!current) {
      return unaddressed('No environment yet: requests can be addressed only after APP_LAUNCHED.');
    }
    try {
      const base = spec.host === 'content' ? current.getCdnHost() : current.getApiHost();
      // The table's own type has paired each path with its arguments.
      const path = spec.path as string | ((args: unknown) => string);
      return join(base, typeof path === 'function' ? path(args) : path);
    } catch (thrown) {
      return unaddressed(failureText(thrown));
    }
  }

  // Decided per request, from whoever is signed in when the request leaves.
  const headersFor = (spec: Route<never, never, unknown>): Record<string, string> => {
    const headers: Record<string, string> = { ...JSON_HEADERS, ...spec.headers };
    const id = spec.authorize && spec.host === 'api' ? deps.userId() : null;
    if (typeof id === 'number' && Number.isInteger(id)) headers.Authorization = String(id);
    return headers;
  };

  function request<N extends keyof T & string>(
    name: N,
    args: ArgsOf<T[N]>,
    body: BodyOf<T[N]>,
    completion?: Completion<ReplyOf<T[N]>>,
  ): void {
    const spec = deps.routes[name];
    const url = address(spec, args);
    if (typeof url !== 'string') {
      // Nothing went out and nothing is counted; the caller still hears on a later turn.
      void Promise.resolve().then(() => completion?.(url, null));
      return;
    }
    const headers = headersFor(spec);
    const init: RequestInit = { method: spec.method, headers };
    const key = keeping && spec.method === 'GET' ? `${headers.Authorization ?? ''} ${url}` : null;
    const held = key === null ? undefined : kept.get(key);
    if (held) headers['If-None-Match'] = held.tag;
    // The session cookie goes to the API only: a content host (a CDN) that answers with a
    // wildcard CORS origin would refuse every request that asked for credentials.
    if (spec.host === 'api') init.credentials = 'include';
    const sent = spec.method === 'GET' ? undefined : encodeBody(body);
    if (sent !== undefined) init.body = sent;
    if (spec.counted) deps.activity.start();
    void transport(url, init).then((answer) => {
      const reply = key === null ? answer : keep(key, held, answer);
      if (spec.counted) deps.activity.complete();
      // Outside the transport's chain, so a throwing completion can never run twice.
      if (completion) completion(...outcome<ReplyOf<T[N]>>(reply));
    });
  }

  return { request };
}
