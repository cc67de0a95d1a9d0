/*
 * Exposes one user's social and Golitos data as read-only routes under `/dev/user/:id`. Each
 * request passes the params schema, then `identity.owner` turns the path's id into the user id
 * that the domain functions receive. Handlers compute nothing themselves: they convert parameters
 * and return what the domain module answers.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '@/server/domain/Backend';
import { refuse } from '@/server/domain/DomainError';
import { dailyStake, ledgerPage } from '@/server/domain/ledger';
import { parsePeriod, ranking, recordAgainst, recordAgainstFriends } from '@/server/domain/social';

import type { Identity } from '@/server/http/identity';
import { userParams } from '@/server/http/schemas';

type IdParams = { id: string };
type Query = Record<string, unknown>;

/**
 * `friendId` reuses the rule for `id`, so both path ids are held to the same format and a change
 * in `userParams` reaches both.
 */
const friendParams = {
  type: 'object',
  required: ['id', 'friendId'],
  properties: { ...userParams.properties, friendId: userParams.properties.id },
} as const;

/** A query value given once, or nothing; `?a=1&a=2` is no value. */
function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  // Fastify parses `?before=1&before=2` into an array, which ends here with a 400 rather than
  // reaching the domain code. `refuse` must not return, or the value below would not be a string.
  if (typeof value !== 'string') refuse(400, `El parámetro ${name} no es válido.`);
  return value;
}

/** The Golitos history, the friends' ranking, the record against each friend, the daily stake. */
export function registerSocialRoutes(
  app: FastifyInstance,
  deps: { backend: Backend; identity: Identity },
): void {
  const { backend, identity } = deps;

  app.get<{ Params: IdParams; Querystring: Query }>(
    '/dev/user/:id/golitos',
    { schema: { params: userParams } },
    async (request) => {
      // Awaited before any data is read, so a rejection here stops the request. Queries must use
      // the returned `userId`, not the raw path id.
      const userId = await identity.owner(request, Number(request.params.id));
      return ledgerPage(backend, userId, single(request.query, 'before'));
    },
  );

  app.get<{ Params: IdParams; Querystring: Query }>(
    '/dev/user/:id/ranking',
    { schema: { params: userParams } },
    async (request) => {
      const userId = await identity.owner(request, Number(request.params.id));
      // Only an absent period means `month`; an empty `?period=` is still a string and goes to
      // `parsePeriod` as it is.
      return ranking(backend, userId, parsePeriod(single(request.query, 'period') ?? 'month'));
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/user/:id/record',
    { schema: { params: userParams } },
    async (request) => {
      const userId = await identity.owner(request, Number(request.params.id));
      return recordAgainstFriends(backend, userId);
    },
  );

  app.get<{ Params: IdParams & { friendId: string } }>(
    '/dev/user/:id/record/:friendId',
    { schema: { params: friendParams } },
    async (request) => {
      const userId = await identity.owner(request, Number(request.params.id));
      // Ownership is checked for `id` alone; `friendId` goes to the domain function as a plain
      // number.
      return recordAgainst(backend, userId, Number(request.params.friendId));
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/user/:id/dailyStake',
    { schema: { params: userParams } },
    async (request) => {
      const userId = await identity.owner(request, Number(request.params.id));
      return dailyStake(backend, userId);
    },
  );
}
