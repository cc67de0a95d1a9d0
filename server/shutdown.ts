/** How long a stop waits for requests in flight before it gives up on them. */
export const SHUTDOWN_GRACE_MS = 10_000;

/** What a stop needs of the server: Fastify's close and its logger. */
export type Stoppable = {
  close: () => PromiseLike<unknown>;
  log: {
    info: (details: object, message: string) => void;
    error: (details: object, message: string) => void;
  };
};

/**
 * The stop a SIGTERM or SIGINT calls: the server stops accepting, lets what is in flight finish,
 * closes the event streams, the match clock and the database (its close hooks), then exits 0.
 * Past `graceMs`, or at a second signal, it exits 1 at once, so a stuck request cannot hold a
 * deployment's restart.
 */
export function createShutdown(
  app: Stoppable,
  options: { graceMs?: number; exit?: (code: number) => void } = {},
): (signal: string) => void {
  const graceMs = options.graceMs ?? SHUTDOWN_GRACE_MS;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let stopping = false;
  return (signal) => {
    if (stopping) {
      app.log.error({ signal }, 'stop asked again: exiting now');
      exit(1);
      return;
    }
    stopping = true;
    const startedAt = Date.now();
    app.log.info({ signal, graceMs }, 'stopping: no new connections, finishing requests in flight');
    const force = setTimeout(() => {
      app.log.error({ signal, graceMs }, 'requests still in flight after the grace time: exiting');
      exit(1);
    }, graceMs);
    Promise.resolve(app.close()).then(
      () => {
        clearTimeout(force);
        app.log.info({ signal, ms: Date.now() - startedAt }, 'stopped');
        exit(0);
      },
      (error: unknown) => {
        clearTimeout(force);
        app.log.error({ signal, reason: (error as Error).message }, 'stop failed');
        exit(1);
      },
    );
  };
}
