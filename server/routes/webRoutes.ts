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
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|wasm|ttf|otf|svg|ico)$/i;

/** Files the export step writes `.br` and `.gz` twins of, and the server sends those for. */
export function isCompressibleFile(name: string): boolean {
  return COMPRESSIBLE.test(name);
}

/** The file a twin was made from (`x.js.br` → `x.js`); any other file is its own. */
export function originalOf(filePath: string): string {
  return filePath.replace(/\.(br|gz)$/, '');
}

const NO_EXPORT =
  'Pronostika: no hay exportación web en este servidor. Ejecuta `npm start`, que la construye y la sirve aquí.\n';

/** The app's web export at "/", with unknown page paths answered by its index (the app routes itself). */
export async function registerWebRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  const hasExport = fs.existsSync(path.join(root, 'index.html'));
  if (hasExport) {
    // In a context of its own, so the API and the content files keep their answers untouched.
    await app.register(async (web) => {
      await web.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        cacheControl: false,
        dotfiles: 'ignore',
        // The export step compressed each text file once: its .br or .gz twin goes as it is,
        // or the plain file where there is none.
        preCompressed: true,
        setHeaders: (res, filePath) => {
          const original = originalOf(filePath);
          const hashed = isHashedFile(path.relative(root, original));
          res.setHeader('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
          if (isCompressibleFile(original)) res.setHeader('Vary', 'Accept-Encoding');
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
