import { CurrentUserStore } from '@/services/CurrentUserStore';
import type { Environment } from '@/services/Environment';
import { EnvironmentStore } from '@/services/EnvironmentStore';
import { NetworkActivity } from '@/services/NetworkActivity';

/** A failed request: `status` is 520 when no reply came at all. */
export type ErrorRecord = {
  status: number;
  errors: unknown[];
  message: string;
};

/** Every operation ends here once: error `null` on success, value `null` when there is none. */
export type Completion<T> = (error: ErrorRecord | null, value: T | null) => void;

export type Query = Record<string, string | number | boolean | null | undefined>;

export const NO_REPLY_STATUS = 520;

export const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
} as const;

function currentEnvironment(): Environment {
  const environment = EnvironmentStore.get();
  if (!environment) {
    throw new Error('No environment yet: requests can be addressed only after APP_LAUNCHED.');
  }
  return environment;
}

function join(base: string, path: string): string {
  return `${base}/${path.replace(/^\/+/, '')}`;
}

/** Address of an API path in the current environment; throws on an unknown environment. */
export function apiUrl(path: string): string {
  return join(currentEnvironment().getApiHost(), path);
}

/** Address of a content-host path in the current environment; throws on an unknown environment. */
export function contentUrl(path: string): string {
  return join(currentEnvironment().getCdnHost(), path);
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

// Decided per request, from whoever the store holds when the request leaves.
function headersFor(toContentHost: boolean): Record<string, string> {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  const user = CurrentUserStore.get();
  if (!toContentHost && user && Number.isInteger(user.id_user)) {
    headers.Authorization = String(user.id_user);
  }
  return headers;
}

function encodeBody(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  // Callers that pass text have already written the JSON themselves.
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

export function errorRecord(status: number, body: unknown): ErrorRecord {
  const bodyError =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return {
    status,
    errors: [],
    message:
      typeof bodyError === 'string' && bodyError !== '' ? bodyError : `Server Error: ${status}`,
  };
}

type Reply = { status: number | null; body: unknown };

// Never rejects: a transport failure becomes a reply without status.
async function send(url: string, init: RequestInit): Promise<Reply> {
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

function request<T>(
  url: string,
  init: RequestInit,
  toContentHost: boolean,
  completion: Completion<T> | undefined,
): void {
  const headers = headersFor(toContentHost);
  NetworkActivity.start();
  void send(url, { ...init, headers }).then((reply) => {
    NetworkActivity.complete();
    if (!completion) return;
    if (reply.status === null) {
      completion(errorRecord(NO_REPLY_STATUS, null), null);
    } else if (reply.status >= 400) {
      completion(errorRecord(reply.status, reply.body), null);
    } else {
      completion(null, (reply.body ?? null) as T | null);
    }
  });
}

/** POST to API base + "/" + path; a record body is sent as JSON, a text body unchanged. */
export function post<T = unknown>(path: string, body?: unknown, completion?: Completion<T>): void {
  const url = apiUrl(path);
  request(url, { method: 'POST', body: encodeBody(body) }, false, completion);
}

/** GET from API base, or from content base when `fromContentHost`; query fields become parameters. */
export function get<T = unknown>(
  path: string,
  query: Query | null | undefined,
  fromContentHost: boolean,
  completion?: Completion<T>,
): void {
  const url = withQuery(fromContentHost ? contentUrl(path) : apiUrl(path), query);
  request(url, { method: 'GET' }, fromContentHost, completion);
}

export const HTTPClient = { post, get } as const;
