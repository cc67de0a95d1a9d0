import type { FastifyInstance } from 'fastify';

import type { PictureCache } from '@/server/cache/PictureCache';

// A Map, so a path's `constructor` or `__proto__` names no kind.
const KINDS = new Map([
  ['teams', 'team'],
  ['tournaments', 'tournament'],
  ['menu', 'menu'],
]);

/** Generated PNG pictures: club crests, tournament badges, menu icons and the house. */
export function registerMediaRoutes(app: FastifyInstance, pictures: PictureCache): void {
  app.get('/media/bank.png', (_, reply) => pictures.send(reply, 'bank'));
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', (request, reply) => {
    const { kind, file } = request.params;
    const name = /^([a-z0-9]{1,20})\.png$/.exec(file)?.[1];
    const folder = KINDS.get(kind);
    if (!name || !folder) return reply.code(404).send({ error: 'Imagen no encontrada.' });
    return pictures.send(reply, `${folder}/${name}`);
  });
}
