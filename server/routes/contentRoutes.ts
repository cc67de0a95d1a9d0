import type { FastifyInstance } from 'fastify';

import type { RootBackend } from '@/server/domain/Backend';
import { allMatches, liveFeed } from '@/server/domain/matches';
import type { MenuItem } from '@/services/records/menu';

import { contentPage, CONTENT_PAGES } from '@/server/content/contentPages';
import { createFeedCache } from '@/server/cache/FeedCache';
import { keptReply, sendKept, type KeptReply } from '@/server/cache/KeptReply';

// Kept by the client, asked again each time: a match file changes with every kick-off.
const NO_CACHE = 'no-cache';

export function menuItems(base: string): MenuItem[] {
  const item = (name: string, section: string, icon: string, weburl?: string): MenuItem => ({
    name,
    section,
    icons: '0',
    ...(weburl ? { weburl } : {}),
    media: [`${base}/media/menu/${icon}.png`],
  });
  return [
    item('Partidos', 'MatchList', 'matches'),
    item('Apuestas', 'Bets', 'bets'),
    item('Ranking', 'Ranking', 'ranking'),
    item('Mis Golitos', 'MisGolitos', 'golitos'),
    item('Quiero Golitos', 'QuieroGolitos', 'quiz'),
    item('Comparte y gana', 'ComparteGana', 'share'),
    item('Reglas del juego', 'webview', 'rules', `${base}/html/es/pages/reglas.html`),
    item('Ayuda', 'webview', 'help', `${base}/html/es/pages/ayuda.html`),
  ];
}

/** The content host: files built from the database, kept only while it has not changed. */
export function registerContentRoutes(app: FastifyInstance, backend: RootBackend): void {
  const feeds = createFeedCache(backend);
  app.get('/html/es/matches2.json', async (request, reply) =>
    sendKept(
      request,
      reply,
      await feeds.file('live', async () => ({ matches: await liveFeed(backend) })),
      NO_CACHE,
    ),
  );
  app.get('/html/es/matches_all.json', async (request, reply) =>
    sendKept(
      request,
      reply,
      await feeds.file('all', async () => ({ matches: await allMatches(backend) })),
      NO_CACHE,
    ),
  );
  // The same bytes for as long as the address stays the same: one version, tagged and
  // compressed once, instead of JSON and gzip at every read.
  let menu: { base: string; kept: KeptReply } | null = null;
  app.get('/html/es/menu.json', (request, reply) => {
    const base = backend.publicUrl();
    if (menu?.base !== base) {
      menu = { base, kept: keptReply(Buffer.from(JSON.stringify({ items: menuItems(base) }))) };
    }
    return sendKept(request, reply, menu.kept, NO_CACHE);
  });

  app.get<{ Params: { page: string } }>('/html/es/pages/:page', (request, reply) => {
    const name = request.params.page.replace(/\.html$/, '');
    // Own names only: `__proto__` or `toString` are no pages.
    if (!Object.hasOwn(CONTENT_PAGES, name)) {
      return reply.code(404).send({ error: 'Página no encontrada.' });
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(contentPage(name as keyof typeof CONTENT_PAGES));
  });
}
