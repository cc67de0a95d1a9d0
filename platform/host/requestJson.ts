// JSON requests to the development backend from the web stand-ins: a dead server or an
// error status becomes an Error whose message is a sentence for people (never an address),
// and no request waits forever.
const TIMEOUT_MS = 10000;

export const NO_CONNECTION_TEXT =
  'No se pudo conectar con el servidor de Pronostika. Comprueba que está en marcha.';
export const TIMEOUT_TEXT = 'El servidor de Pronostika no respondió a tiempo.';
export const UNREADABLE_TEXT = 'El servidor de Pronostika respondió algo que no se entiende.';
export function statusText(status: number): string {
  return `El servidor de Pronostika respondió con un error (${status}).`;
}

/**
 * `status` is 0 and `body` null when no reply could be read. Otherwise `body` is the parsed JSON,
 * the raw text of an unreadable success, or null for an error reply that was empty or not JSON.
 */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/**
 * Looks for text in `error`, then `error.message`, then `message`, passing over empty strings: `{
 * error: { message: '' }, message: 'No' }` gives 'No'.
 */
function errorText(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const { error, message } = body as Record<string, unknown>;
  if (typeof error === 'string' && error !== '') return error;
  if (error && typeof error === 'object') {
    const inner = (error as Record<string, unknown>).message;
    if (typeof inner === 'string' && inner !== '') return inner;
  }
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export async function requestJson(url: string, init: RequestInit = {}): Promise<unknown> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  // An abort by the timer and a lost connection end in the same catch; this flag tells them apart.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, TIMEOUT_MS);
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    const response = await fetch(url, { ...init, signal: controller?.signal });
    status = response.status;
    ok = response.ok;
    // Read before the timer is cleared, so the time limit covers a body that stalls after the
    // headers.
    text = await response.text();
  } catch {
    throw new RequestError(timedOut ? TIMEOUT_TEXT : NO_CONNECTION_TEXT, 0, null);
  } finally {
    clearTimeout(timer);
  }
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // A 502 with an HTML page does not throw here: `body` stays null and the status sentence is
    // used below.
    if (ok) throw new RequestError(UNREADABLE_TEXT, status, text);
  }
  if (!ok) throw new RequestError(errorText(body) ?? statusText(status), status, body);
  return body;
}
