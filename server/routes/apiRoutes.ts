import type { FastifyInstance, FastifyRequest } from 'fastify';

import { login, referralCode, registerDevice } from '@/server/domain/accounts';
import type { Backend } from '@/server/domain/Backend';
import { acceptBet, createBets, findMatch, rejectBet } from '@/server/domain/bets';
import { refuse } from '@/server/domain/DomainError';
import {
  answerTiebreaker,
  checkGolitosQuiz,
  generateGolitosQuiz,
  getTiebreaker,
} from '@/server/domain/quizzes';
import type { PushHub } from '@/server/push/PushHub';

import type { BetListCache } from './BetListCache';
import { createWriteBatch } from './WriteBatch';
import {
  answerBody,
  betParams,
  type AnswerBody,
  type CreateBetBody,
  type DeviceBody,
  type GolitosBody,
  type LoginBody,
  type SubmittedQuestion,
  createBetBody,
  deviceBody,
  emptyBody,
  golitosBody,
  loginBody,
  tiebreakerBody,
  userMatchParams,
  userParams,
} from './schemas';

type IdParams = { id: string };

/** The user named by `Authorization: <id_user>`, or null when the app sent none. */
export function assertedUser(request: FastifyRequest): number | null {
  const header = request.headers.authorization?.trim();
  if (!header) return null;
  if (!/^[0-9]{1,9}$/.test(header)) refuse(400, 'La cabecera Authorization no es válida.');
  return Number(header);
}

/** Identity is asserted by the client: refuse only a header naming someone else. */
function actingAs(request: FastifyRequest, userId: number): number {
  const asserted = assertedUser(request);
  if (asserted !== null && asserted !== userId) {
    refuse(403, 'No puedes actuar en nombre de otro usuario.');
  }
  return userId;
}

export function registerApiRoutes(
  app: FastifyInstance,
  deps: { backend: Backend; push: PushHub; betLists: BetListCache },
): void {
  const { backend, push, betLists } = deps;
  // Messages queued by a change go out once it has committed.
  const writes = createWriteBatch(backend, () => void push.drain());

  app.post<{ Body: LoginBody }>('/dev/user/login', { schema: { body: loginBody } }, (request) =>
    writes.run(() => login(backend, request.body)),
  );

  app.post<{ Body: DeviceBody }>('/dev/device', { schema: { body: deviceBody } }, (request) =>
    writes.run(() => {
      registerDevice(backend, request.body);
      return { ok: true };
    }),
  );

  app.get<{ Params: IdParams }>(
    '/dev/user/:id/bets',
    { schema: { params: userParams } },
    (request, reply) => {
      const userId = actingAs(request, Number(request.params.id));
      reply.type('application/json; charset=utf-8');
      return betLists.list(userId);
    },
  );

  app.get<{ Params: IdParams & { id_match: string } }>(
    '/dev/user/:id/bets/match/:id_match',
    { schema: { params: userMatchParams } },
    (request, reply) => {
      const userId = actingAs(request, Number(request.params.id));
      const matchId = Number(request.params.id_match);
      if (!findMatch(backend, matchId)) refuse(404, 'Partido no encontrado.');
      reply.type('application/json; charset=utf-8');
      return betLists.list(userId, matchId);
    },
  );

  app.post<{ Params: IdParams; Body: CreateBetBody }>(
    '/dev/user/:id/bets',
    { schema: { params: userParams, body: createBetBody } },
    (request) => {
      const authorId = actingAs(request, Number(request.params.id));
      return writes.run(() => createBets(backend, authorId, request.body));
    },
  );

  app.post<{ Params: IdParams; Body: AnswerBody }>(
    '/dev/bet/:id',
    { schema: { params: betParams, body: answerBody } },
    (request) => {
      const actorId = assertedUser(request);
      return writes.run(() => acceptBet(backend, Number(request.params.id), actorId, request.body));
    },
  );

  app.post<{ Params: IdParams; Body: AnswerBody }>(
    '/dev/bet/:id/reject',
    { schema: { params: betParams, body: answerBody } },
    (request) => {
      const actorId = assertedUser(request);
      return writes.run(() => rejectBet(backend, Number(request.params.id), actorId, request.body));
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/bet/:id/tiebreaker',
    { schema: { params: betParams } },
    (request) => {
      const actorId = assertedUser(request);
      return writes.run(() => getTiebreaker(backend, Number(request.params.id), actorId));
    },
  );

  app.post<{ Params: IdParams; Body: SubmittedQuestion[] }>(
    '/dev/bet/:id/tiebreaker',
    { schema: { params: betParams, body: tiebreakerBody } },
    (request) => {
      const actorId = assertedUser(request);
      return writes.run(() =>
        answerTiebreaker(backend, Number(request.params.id), actorId, request.body),
      );
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/user/:id/generateQuieroGolitos',
    { schema: { params: userParams } },
    (request) => {
      const userId = actingAs(request, Number(request.params.id));
      return writes.run(() => generateGolitosQuiz(backend, userId));
    },
  );

  app.post<{ Params: IdParams; Body: GolitosBody }>(
    '/dev/user/:id/checkQuieroGolitos',
    { schema: { params: userParams, body: golitosBody } },
    (request) => {
      const userId = actingAs(request, Number(request.params.id));
      return writes.run(() => checkGolitosQuiz(backend, userId, request.body));
    },
  );

  app.post<{ Params: IdParams }>(
    '/dev/user/:id/comparteGana',
    { schema: { params: userParams, body: emptyBody } },
    (request) => {
      const userId = actingAs(request, Number(request.params.id));
      return writes.run(() => referralCode(backend, userId));
    },
  );
}
