import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Backend } from '@/server/domain/Backend';
import {
  createPerson,
  graphProfile,
  isKnownFacebookId,
  issueToken,
  listAccounts,
  tokenOwner,
} from '@/server/domain/testFacebook';

import { fbAccountBody, fbLoginBody, type FbAccountBody } from '@/server/http/schemas';
import type { PictureCache } from '@/server/cache/PictureCache';

/**
 * The header wins over the query: `Bearer abc` gives `abc` whatever `access_token` holds. A header
 * of another scheme, or none, falls through to the query, where an empty or repeated parameter
 * counts as no token.
 */
function bearerToken(request: FastifyRequest<{ Querystring: { access_token?: string } }>) {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (match) return match[1];
  const query = request.query.access_token;
  return typeof query === 'string' && query ? query : null;
}

function oauthError(reply: FastifyReply) {
  return reply.code(401).send({
    error: {
      message: 'Invalid OAuth access token - Cannot parse access token',
      type: 'OAuthException',
      code: 190,
    },
  });
}

/** The test Facebook: accounts to sign in with, tokens, the Graph profile and pictures. */
export function registerFacebookRoutes(
  app: FastifyInstance,
  deps: { backend: Backend; pictures: PictureCache },
): void {
  const { backend, pictures } = deps;

  app.get('/fb/accounts', async () => ({ accounts: await listAccounts(backend) }));

  app.post<{ Body: FbAccountBody }>(
    '/fb/accounts',
    { schema: { body: fbAccountBody } },
    async (request, reply) => reply.code(201).send(await createPerson(backend, request.body)),
  );

  app.post<{ Body: { id: string } }>('/fb/login', { schema: { body: fbLoginBody } }, (request) =>
    issueToken(backend, request.body.id),
  );

  app.get<{ Querystring: { fields?: string; access_token?: string } }>(
    '/fb/graph/me',
    async (request, reply) => {
      const token = bearerToken(request);
      // A token over 200 characters is never looked up; it gets the same 401 as a missing or
      // unknown one.
      const fbid = token && token.length <= 200 ? await tokenOwner(backend, token) : null;
      if (!fbid) return oauthError(reply);
      // `fields=id, name` becomes `['id', 'name']`; an absent or repeated parameter passes null
      // instead of a list.
      const fields =
        typeof request.query.fields === 'string'
          ? request.query.fields.split(',').map((field) => field.trim())
          : null;
      return graphProfile(backend, fbid, fields);
    },
  );

  app.get<{ Params: { fbid: string } }>('/fb/graph/:fbid/picture', async (request, reply) => {
    const { fbid } = request.params;
    // The id becomes part of the picture's key below, so anything but 1 to 30 digits ends here,
    // before the lookup.
    if (!/^[0-9]{1,30}$/.test(fbid)) return reply.code(404).send({ error: 'Foto no encontrada.' });
    // Made-up ids all get one generic picture, so no one can make the server draw without end.
    const known = await isKnownFacebookId(backend, fbid);
    return pictures.send(reply, known ? `avatar/${fbid}` : 'avatar/');
  });
}
