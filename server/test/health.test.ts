/*
 * Checks the health route on a running server, then the probe function alone under fake timers.
 * The route test closes the database while the server keeps listening, so both answers come from
 * one server.
 */
import { probe } from '@/server/domain/health';
import { startTestServer } from '@/testing/testServer';

describe('GET /health', () => {
  it('answers 200 without a session while the database answers, 503 once it does not', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      logger: true,
      logStream: { write: (l) => lines.push(l) },
    });
    try {
      const up = await server.call('GET', '/health');
      expect(up).toEqual({ status: 200, body: { ok: true } });
      // Probes come every few seconds: a healthy one leaves no line.
      expect(lines.join('')).not.toContain('/health');

      await server.app.backend.db.close();
      const down = await server.call('GET', '/health');
      expect(down.status).toBe(503);
      expect(down.body).toEqual({ error: expect.any(String) });
      // Each log line is one JSON object, so the failure is found by its message and not by its
      // position.
      const failed = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'health check failed');
      expect(failed).toMatchObject({ level: 40, reason: expect.stringMatching(/not open/) });
    } finally {
      await server.close();
    }
  });
});

describe('the database probe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls a database that never answers down after its timeout', async () => {
    const health = probe(() => new Promise(() => {}), 2000);
    let settled = false;
    // The flag shows whether the probe has settled without awaiting it, which would hang at this
    // point.
    void health.then(() => (settled = true));
    // The async variant also lets promise callbacks run. At 1999 ms the probe is still open; one
    // more millisecond reaches the 2000 ms limit.
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(health).resolves.toEqual({ ok: false, reason: 'no answer within 2000 ms' });
  });

  it('gives the reason of a query that fails, and leaves no timer behind', async () => {
    await expect(probe(() => Promise.reject(new Error('connection refused')))).resolves.toEqual({
      ok: false,
      reason: 'connection refused',
    });
    await expect(probe(() => Promise.resolve(1))).resolves.toEqual({ ok: true });
    // A timer left after either outcome would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
