import type { FastifyInstance } from 'fastify';

import type { Backend } from '@/server/domain/Backend';
import { checkDatabase } from '@/server/domain/health';

/**
 * `GET /health` for the proxy and the service manager: 200 while the database answers, 503
 * when it does not. Probes come every few seconds, so a healthy one is not logged; a failed one is.
 */
export function registerHealthRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/health', { logLevel: 'warn' }, async (request, reply) => {
    const health = await checkDatabase(backend);
    reply.header('Cache-Control', 'no-store');
    if (!health.ok) {
      request.log.warn({ reason: health.reason }, 'health check failed');
      return reply.code(503).send({ error: 'La base de datos no responde.' });
    }
    return { ok: true };
  });
}
