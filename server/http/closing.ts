import type { FastifyInstance } from 'fastify';

/**
 * While the server closes, every answer still to go out ends its connection. Fastify refuses new
 * requests then, but a keep-alive connection (a proxy's pool, a browser) whose request was in
 * flight would otherwise stay open after its answer and hold the close until it idles out.
 */
export function registerClosingConnections(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
}
