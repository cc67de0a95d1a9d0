import type { FastifyReply } from 'fastify';

import type { CrestPattern } from '@/server/db/seedData';
import type { Backend } from '@/server/domain/Backend';
import {
  avatar,
  bankPicture,
  menuIcon,
  teamCrest,
  toPng,
  tournamentBadge,
} from '@/server/media/pictures';

export type PictureCache = ReturnType<typeof createPictureCache>;

const MAX_PICTURES = 1000;

/** Pictures are drawn on first request and kept: they only depend on seed data. */
export function createPictureCache(backend: Backend) {
  // Promises, so requests that arrive while a picture renders share that render.
  const drawn = new Map<string, Promise<Buffer | null>>();

  /** The picture's SVG, or null when there is no such picture. */
  async function draw(key: string): Promise<string | null> {
    const [kind, id] = key.split('/');
    switch (kind) {
      case 'avatar':
        return avatar(id);
      case 'bank':
        return bankPicture();
      case 'menu':
        return menuIcon(id);
      case 'team': {
        const team = await backend.db.one<{
          color1: string;
          color2: string;
          pattern: CrestPattern;
        }>('SELECT color1, color2, pattern FROM teams WHERE id = ?', [Number(id)]);
        return team ? teamCrest(team.color1, team.color2, team.pattern) : null;
      }
      case 'tournament': {
        const t = await backend.db.one<{ color1: string; color2: string }>(
          'SELECT color1, color2 FROM tournaments WHERE id = ?',
          [Number(id)],
        );
        return t ? tournamentBadge(t.color1, t.color2) : null;
      }
      default:
        return null;
    }
  }

  return {
    get(key: string): Promise<Buffer | null> {
      const png = drawn.get(key);
      if (png) {
        drawn.delete(key);
        drawn.set(key, png);
        return png;
      }
      const fresh = draw(key).then((picture) => (picture ? toPng(picture) : null));
      // Least recently used goes first: a hit moves its picture to the back.
      if (drawn.size >= MAX_PICTURES) drawn.delete(drawn.keys().next().value as string);
      drawn.set(key, fresh);
      // No such picture, or a failed render, is not kept: the next request tries again.
      const unkeep = () => {
        if (drawn.get(key) === fresh) drawn.delete(key);
      };
      fresh.then((picture) => picture ?? unkeep(), unkeep);
      return fresh;
    },
    async send(reply: FastifyReply, key: string) {
      const png = await this.get(key);
      if (!png) return reply.code(404).send({ error: 'Imagen no encontrada.' });
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  };
}
