import fastifyCompress from '@fastify/compress';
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

/** A path with a dot-file or dot-folder in it (the build stamp): never served, never the app. */
export function isHiddenPath(url: string): boolean {
  return url
    .split('?')[0]
    .split('/')
    .some((segment) => segment.startsWith('.') || segment.toLowerCase().startsWith('%2e'));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Files whose name changes with their content: the bundles under _expo/static and assets
 * named with their hash. Everything else (index.html, favicon, metadata) may change in place.
 */
export function isHashedFile(relativePath: string): boolean {
  const normal = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  return normal.startsWith('_expo/static/') || /[.-][0-9a-f]{32}\.[^/]+$/.test(normal);
}

// Text the export is made of; pictures are compressed already.
const COMPRESSIBLE =
  /^(text\/(html|css|javascript|plain)|application\/(javascript|json|wasm)|font\/(ttf|otf)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon))(;|$)/;

const NO_EXPORT =
  'Pronostika: no hay exportación web en este servidor. Ejecuta `npm start`, que la construye y la sirve aquí.\n';

/** The app's web export at "/", with unknown page paths answered by its index (the app routes itself). */
export async function registerWebRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  const hasExport = fs.existsSync(path.join(root, 'index.html'));
  if (hasExport) {
    // In a context of its own, so the API and the content files keep their answers untouched.
    await app.register(async (web) => {
      await web.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        customTypes: COMPRESSIBLE,
        globalDecompression: false,
      });
      await web.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        cacheControl: false,
        dotfiles: 'ignore',
        setHeaders: (res, filePath) => {
          const hashed = isHashedFile(path.relative(root, filePath));
          res.setHeader('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
        },
      });
      web.setNotFoundHandler((request, reply) => {
        if (
          (request.method === 'GET' || request.method === 'HEAD') &&
          !isServicePath(request.url) &&
          !isHiddenPath(request.url)
        ) {
          return reply.sendFile('index.html');
        }
        return reply.code(404).send({ error: 'Ruta no encontrada.' });
      });
    });
    return;
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url);
    if (isPage && request.url.split('?')[0] === '/') {
      return reply.type('text/plain; charset=utf-8').send(NO_EXPORT);
    }
    return reply.code(404).send({ error: 'Ruta no encontrada.' });
  });
}
