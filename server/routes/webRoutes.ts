import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** Paths that belong to the API and the content host: they never fall back to the web app. */
export const SERVICE_PREFIXES = ['/dev', '/html', '/fb', '/push', '/media'];

export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

const NO_EXPORT =
  'Pronostika: no hay exportación web en este servidor. Ejecuta `npm start`, que la construye y la sirve aquí.\n';

/** The app's web export at "/", with unknown page paths answered by its index (the app routes itself). */
export async function registerWebRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  const hasExport = fs.existsSync(path.join(root, 'index.html'));
  if (hasExport) {
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url);
    if (isPage && hasExport) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (isPage && request.url.split('?')[0] === '/') {
      return reply.type('text/plain; charset=utf-8').send(NO_EXPORT);
    }
    return reply.code(404).send({ error: 'Ruta no encontrada.' });
  });
}
