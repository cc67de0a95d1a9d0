/*
 * Binds the HTTP routes for login, devices, bets and quizzes to domain functions. A request is
 * first checked against its route's schema where one is given, then the acting user is settled
 * through `identity`, and only then does the domain work run. Changes go through one write batch
 * shared by the routes, which hands the push messages they queued to the hub after the commit. The
 * two bet lists bypass that batch and are answered from the list cache as kept replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { login, referralCode, registerDevice } from '@/server/domain/accounts';
import type { RootBackend } from '@/server/domain/Backend';
import { acceptBet, createBets, findMatch, rejectBet } from '@/server/domain/bets';
import { refuse } from '@/server/domain/DomainError';
import type { FacebookCheck } from '@/server/domain/facebook';
import {
  answerTiebreaker,
  checkGolitosQuiz,
  generateGolitosQuiz,
  getTiebreaker,
} from '@/server/domain/quizzes';
import {
  DEFAULT_SESSION_LIFETIME,
  endSession,
  sessionCookie,
  sessionToken,
} from '@/server/domain/sessions';
import { verifiedLogin } from '@/server/domain/verifiedLogin';
import type { PushHub, Taken } from '@/server/push/PushHub';

import type { BetListCache } from '@/server/cache/BetListCache';
import { sendKept, type KeptReply } from '@/server/cache/KeptReply';
import type { Identity } from '@/server/http/identity';
import { createWriteBatch } from '@/server/cache/WriteBatch';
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
} from '@/server/http/schemas';

type IdParams = { id: string };

// A user's own list: kept by their browser only, and asked again at every read.
const sendList = (request: FastifyRequest, reply: FastifyReply, list: KeptReply) =>
  sendKept(request, reply, list, 'private, no-cache');

export type ApiDeps = {
  backend: RootBackend;
  push: PushHub;
  betLists: BetListCache;
  /**
   * Its `mode` decides how login and device registration behave: 'asserted' works without
   * sessions, 'verified' ties both to one.
   */
  identity: Identity;
  /** Checks the login's access token with the Facebook the server is configured for. */
  facebook: FacebookCheck;
  /** Whether the session cookie is only sent over https. */
  secureCookie: () => boolean;
  /**
   * In milliseconds; the cookie's max age is derived from it in whole seconds.
   */
  sessionLifetime?: number;
  referralDailyLimit?: number;
};

/**
 * Call it once per app: each call makes its own write batch, and Fastify refuses a route that is
 * registered twice.
 */
export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { backend, push, betLists, identity, facebook } = deps;
  const lifetime = deps.sessionLifetime ?? DEFAULT_SESSION_LIFETIME;
  const rules = { referralDailyLimit: deps.referralDailyLimit };
  // A null token builds the cookie that logout sends. The age is rounded down, so a lifetime of
  // 90,500 ms gives 90 seconds and the cookie never outlasts the lifetime it was given.
  const cookie = (token: string | null) =>
    sessionCookie(token, {
      secure: deps.secureCookie(),
      maxAgeSeconds: Math.floor(lifetime / 1000),
    });
  // Messages queued by a change go out once it has committed: the batch takes them inside its
  // own transaction, and if that failed (or the queue is shared), a drain reads them afterwards.
  // One connection (SQLite) commits a turn's changes together; many commit each on its own.
  const take = push.take;
  // `taken` is missing when nothing could be taken in the transaction, and then the hub drains the
  // queue itself. An empty array still counts as taken: it goes to `deliver`, which finds nothing
  // to send and so skips a needless read of the queue.
  const writes = createWriteBatch<Taken>(
    backend,
    (taken) => void (taken ? push.deliver(taken) : push.drain()),
    take ? (tx) => take(tx) : undefined,
    { group: backend.db.engine === 'sqlite' },
  );

  app.post<{ Body: LoginBody }>(
    '/dev/user/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const body = request.body;
      // Asserted identity ends here: the record is returned with no session made, no cookie set
      // and no stream handed over.
      if (identity.mode === 'asserted') return writes.run((tx) => login(tx, body, rules));
      // The browser's present token goes in too, so the session it held can come back as `ended`.
      // Passing `writes.run` keeps the login's changes in the same batch as other writes.
      const { record, token, session, ended } = await verifiedLogin(
        backend,
        { facebook, run: (change) => writes.run(change), sessionLifetime: lifetime, ...rules },
        body,
        sessionToken(request.headers.cookie),
      );
      // The same person signing in again keeps the browser's open streams; anyone else's close.
      if (ended) push.endSession(ended.id, ended.userId === session.userId ? session : undefined);
      // Set only once the login has succeeded, so a failed one leaves the browser's cookie as it
      // was.
      reply.header('set-cookie', cookie(token));
      return record;
    },
  );

  // No schema here, because a request with no body at all must pass as well as `{}`; the handler
  // checks the body itself.
  app.post<{ Body: unknown }>('/dev/user/logout', (request, reply) => {
    const body = request.body;
    // Undefined and `{}` count as empty; null, `[]`, a string or `{"a":1}` do not. The null test
    // is needed because `typeof null` is also 'object'.
    const empty =
      body === undefined ||
      (typeof body === 'object' &&
        body !== null &&
        !Array.isArray(body) &&
        !Object.keys(body).length);
    if (!empty) refuse(400, 'Cerrar sesión no lleva datos: envía {} o nada.');
    const token = sessionToken(request.headers.cookie);
    // Set before the token is looked at, so a browser without a session gets the same cleared
    // cookie and the same answer.
    reply.header('set-cookie', cookie(null));
    if (!token) return { ok: true };
    return writes
      .run((tx) => endSession(tx, token))
      .then((ended) => {
        // Waits for the write, so streams close only after the session has ended. With no next
        // session given, the hub closes them instead of moving them.
        if (ended) push.endSession(ended.id);
        return { ok: true };
      });
  });

  app.post<{ Body: DeviceBody }>(
    '/dev/device',
    { schema: { body: deviceBody } },
    async (request) => {
      // Looked up before the write begins, which keeps the transaction to the registration alone.
      // Asserted identity registers the device with a null session.
      const session = identity.mode === 'verified' ? await identity.session(request) : null;
      return writes.run(async (tx) => {
        await registerDevice(tx, request.body, session);
        return { ok: true };
      });
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/user/:id/bets',
    { schema: { params: userParams } },
    async (request, reply) => {
      // Use the id that `owner` resolves to from here on, not the one in the path.
      const userId = await identity.owner(request, Number(request.params.id));
      return sendList(
        request,
        reply,
        await betLists.reply(userId, undefined, identity.since(request)),
      );
    },
  );

  app.get<{ Params: IdParams & { id_match: string } }>(
    '/dev/user/:id/bets/match/:id_match',
    { schema: { params: userMatchParams } },
    async (request, reply) => {
      const userId = await identity.owner(request, Number(request.params.id));
      const matchId = Number(request.params.id_match);
      // Without this check an unknown match would look like a match with no bets. It runs after
      // the identity check, so that one decides first.
      if (!(await findMatch(backend, matchId))) refuse(404, 'Partido no encontrado.');
      return sendList(
        request,
        reply,
        await betLists.reply(userId, matchId, identity.since(request)),
      );
    },
  );

  app.post<{ Params: IdParams; Body: CreateBetBody }>(
    '/dev/user/:id/bets',
    { schema: { params: userParams, body: createBetBody } },
    async (request) => {
      const authorId = await identity.owner(request, Number(request.params.id));
      return writes.run((tx) => createBets(tx, authorId, request.body));
    },
  );

  app.post<{ Params: IdParams; Body: AnswerBody }>(
    '/dev/bet/:id',
    { schema: { params: betParams, body: answerBody } },
    async (request) => {
      // The path names a bet, not a user, so the acting user has to come from the request.
      const actorId = await identity.actor(request);
      return writes.run((tx) => acceptBet(tx, Number(request.params.id), actorId, request.body));
    },
  );

  app.post<{ Params: IdParams; Body: AnswerBody }>(
    '/dev/bet/:id/reject',
    { schema: { params: betParams, body: answerBody } },
    async (request) => {
      const actorId = await identity.actor(request);
      return writes.run((tx) => rejectBet(tx, Number(request.params.id), actorId, request.body));
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/bet/:id/tiebreaker',
    { schema: { params: betParams } },
    async (request) => {
      const actorId = await identity.actor(request);
      // Although this is a GET, it runs in the write batch like the POST routes, so do not treat
      // it as a plain read.
      return writes.run((tx) => getTiebreaker(tx, Number(request.params.id), actorId));
    },
  );

  app.post<{ Params: IdParams; Body: SubmittedQuestion[] }>(
    '/dev/bet/:id/tiebreaker',
    { schema: { params: betParams, body: tiebreakerBody } },
    async (request) => {
      const actorId = await identity.actor(request);
      return writes.run((tx) =>
        answerTiebreaker(tx, Number(request.params.id), actorId, request.body),
      );
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/user/:id/generateQuieroGolitos',
    { schema: { params: userParams } },
    async (request) => {
      const userId = await identity.owner(request, Number(request.params.id));
      // Also a GET that runs as a write. Nothing about the quiz is held in this module between
      // this request and the one that checks the answers.
      return writes.run((tx) => generateGolitosQuiz(tx, userId));
    },
  );

  app.post<{ Params: IdParams; Body: GolitosBody }>(
    '/dev/user/:id/checkQuieroGolitos',
    { schema: { params: userParams, body: golitosBody } },
    async (request) => {
      const userId = await identity.owner(request, Number(request.params.id));
      return writes.run((tx) => checkGolitosQuiz(tx, userId, request.body));
    },
  );

  app.post<{ Params: IdParams }>(
    '/dev/user/:id/comparteGana',
    { schema: { params: userParams, body: emptyBody } },
    async (request) => {
      const userId = await identity.owner(request, Number(request.params.id));
      return writes.run((tx) => referralCode(tx, userId));
    },
  );
}
