import type { FastifyInstance } from 'fastify';

import { chooseEncoding, compress, MIN_COMPRESSED } from '@/server/cache/KeptReply';

/**
 * JSON replies of 1 KB and more made at each request (a sign-in with its friends, a history
 * page, the ranking, several bets created at once) go gzip or br when the client accepts it.
 * The kept lists and match files come here as bytes already encoded once per version.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) {
      return done(null, payload);
    }
    if (Buffer.byteLength(payload) < MIN_COMPRESSED) return done(null, payload);
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('Content-Encoding', encoding);
    done(null, compress(Buffer.from(payload), encoding));
  });
}
