/*
 * Opens a long-lived server-sent event stream for a device and hands its raw response to the push
 * hub, which holds it from then on. The token is checked and the session resolved first, while a
 * normal HTTP reply is still possible. The outbox route exists only when its option is on.
 */
import type { FastifyInstance } from 'fastify';

import type { PushHub } from '@/server/push/PushHub';

import { corsHeaders, type AllowedOrigins } from '@/server/http/cors';
import type { Identity } from '@/server/http/identity';

/** The development push channel: an event stream per device token, and the outbox. */
export function registerPushRoutes(
  app: FastifyInstance,
  push: PushHub,
  options: { outbox: boolean; identity: Identity; allowedOrigins: AllowedOrigins },
): void {
  const { identity, allowedOrigins } = options;
  app.get<{ Querystring: { token?: string } }>('/push/events', async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || token.length === 0 || token.length > 300) {
      return reply.code(400).send({ error: 'Falta el token del dispositivo.' });
    }
    // Verified: the session's messages only; the token names the device within it.
    const session = identity.mode === 'verified' ? await identity.session(request) : null;
    // From here Fastify no longer sends the reply, so status and headers, CORS included, must be
    // written by hand on the raw response.
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      ...corsHeaders(request.headers.origin, allowedOrigins),
    });
    // A line starting with a colon is a comment in an event stream: it sends bytes at once without
    // raising an event in the client.
    reply.raw.write(': connected\n\n');
    push.subscribe(token, reply.raw, session);
    return reply;
  });

  if (options.outbox) app.get('/push/outbox', () => ({ messages: push.outbox() }));
}
