// JSON requests to the development backend from the web stand-ins: a dead server or an
// error status becomes a readable Error, and no request waits forever.
const TIMEOUT_MS = 10000;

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
    text = await response.text();
  } catch {
    throw new RequestError(
      timedOut ? `${url} no respondió a tiempo` : `No se pudo conectar con ${url}`,
      0,
      null,
    );
  } finally {
    clearTimeout(timer);
  }
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    if (ok) throw new RequestError(`Respuesta no válida de ${url}`, status, text);
  }
  if (!ok) throw new RequestError(errorText(body) ?? `Error ${status} en ${url}`, status, body);
  return body;
}
