import type { Backend } from './Backend';

/** How long a probe waits for the database before calling it down. */
export const HEALTH_TIMEOUT_MS = 2000;

export type Health = { ok: true } | { ok: false; reason: string };

/**
 * Whether `query` answers within `timeoutMs`: a database that hangs (a lost network, a full
 * pool) must not hang the probe, or the proxy's own timeout would be the only answer.
 */
export async function probe(
  query: () => Promise<unknown>,
  timeoutMs = HEALTH_TIMEOUT_MS,
): Promise<Health> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Health>((resolve) => {
    timer = setTimeout(
      () => resolve({ ok: false, reason: `no answer within ${timeoutMs} ms` }),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([query().then((): Health => ({ ok: true })), late]);
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  } finally {
    clearTimeout(timer);
  }
}

/** The trivial query the health check asks of the database. */
export function checkDatabase(backend: Backend): Promise<Health> {
  return probe(() => backend.db.one('SELECT 1 AS ok'));
}
