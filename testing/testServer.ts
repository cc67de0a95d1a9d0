import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { UserRecord } from '@/services/records/user';

import { buildServer, type BuildServerOptions } from '@/server/app';
import { isPostgresUrl } from '@/server/db/openDatabase';
import { FB_PEOPLE } from '@/server/db/seedData';
import { SESSION_COOKIE } from '@/server/domain/sessions';

import { freshTestDatabase } from './testDatabase';

export type ErrorBody = { error?: string };

type Call = <T = ErrorBody>(
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; body: T }>;

/** A test person signed in for real: their session cookie rides on every `call`. */
export type SignedIn = {
  userId: number;
  fbid: string;
  user: UserRecord;
  /** `Cookie: pronostika_session=…`, for requests made some other way. */
  headers: { Cookie: string };
  call: Call;
};

export type TestServer = {
  app: FastifyInstance;
  base: string;
  /** Sends JSON (or raw text when `body` is a string) and parses the answer. */
  call: Call;
  /**
   * Signs a test Facebook person in as the app does: a token from `/fb/login`, then
   * `/dev/user/login` with it; fails the test unless the server took the login.
   */
  signIn: (
    fbid: string,
    extra?: { code?: string | null; device?: Record<string, unknown> },
  ) => Promise<SignedIn>;
  /** Signs the seeded accounts with these user ids in, one after another. */
  signInAccounts: (...userIds: number[]) => Promise<SignedIn[]>;
  /** The latest session of a user signed in before: the bet helpers act through it. */
  as: (userId: number) => SignedIn;
  /** A new test Facebook person, friends both ways with `friends`; gives their fbid. */
  newPerson: (name: string, friends?: string[]) => Promise<string>;
  /** Balances and bets as they stand, to compare before and after a refused request. */
  snapshot: () => Promise<unknown>;
  /** Every Golitos in balances plus every stake still held in a bet. */
  totalGolitos: () => Promise<number>;
  /** The SQLite file or PostgreSQL address the server runs on, for the CLI. */
  database: string;
  close: () => Promise<void>;
};

function httpRequest(
  url: string,
  init: RequestInit,
): Promise<{ status: number; text: string; setCookie: string | null }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method, headers: init.headers as Record<string, string> },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text,
            setCookie: response.headers['set-cookie']?.join(', ') ?? null,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

/**
 * A real server on a loopback port with a fresh database: in memory, or with
 * `TEST_DATABASE_URL` set a PostgreSQL database of its own. A server given a `dbFile` stays
 * on that SQLite file.
 */
export async function startTestServer(
  given: BuildServerOptions = {},
  { shared = false, beside }: { shared?: boolean; beside?: TestServer } = {},
): Promise<TestServer> {
  // A second instance on the first one's database, which the first one drops.
  const options: BuildServerOptions = !beside
    ? given
    : isPostgresUrl(beside.database)
      ? { ...given, databaseUrl: beside.database }
      : { ...given, dbFile: beside.database };
  const own = options.dbFile || options.databaseUrl ? null : await freshTestDatabase();
  // A database the CLI can open beside the server: a file of its own on SQLite.
  const file =
    shared && !own && !options.dbFile
      ? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-test-')), 'db.sqlite')
      : null;
  const database = own?.url ?? options.databaseUrl ?? file ?? options.dbFile ?? ':memory:';
  let app: FastifyInstance;
  try {
    app = await buildServer({
      distDir: '/nonexistent',
      ...options,
      ...(own || options.databaseUrl ? { databaseUrl: database } : { dbFile: database }),
    });
  } catch (error) {
    await own?.drop();
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const db = app.backend.db;
  const send = async <T>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
    }
    const plays = Object.keys(headers).some((name) => name.toLowerCase() === 'sec-fetch-mode');
    // fetch rewrites Sec-Fetch-Mode to "cors": a request that plays a browser's goes over http.
    const response = plays
      ? await httpRequest(base + path, init)
      : await fetch(base + path, init).then(async (r) => ({
          status: r.status,
          text: await r.text(),
          setCookie: r.headers.get('set-cookie'),
        }));
    const text = response.text;
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed as T, setCookie: response.setCookie };
  };
  const call: Call = async (method, path, body, headers) => {
    const { status, body: parsed } = await send(method, path, body, headers);
    return { status, body: parsed as never };
  };
  const sessions = new Map<number, SignedIn>();
  const server: TestServer = {
    app,
    base,
    call,
    as(userId) {
      const session = sessions.get(userId);
      if (!session) throw new Error(`user ${userId} was not signed in`);
      return session;
    },
    async signInAccounts(...userIds) {
      const signedIn: SignedIn[] = [];
      for (const userId of userIds) {
        const person = FB_PEOPLE.find((p) => p.account?.id_user === userId);
        if (!person) throw new Error(`no seeded account ${userId}`);
        signedIn.push(await server.signIn(person.fbid));
      }
      return signedIn;
    },
    async signIn(fbid, extra = {}) {
      const token = await call<{ accessToken: string }>('POST', '/fb/login', { id: fbid });
      if (token.status !== 200) throw new Error(`no test Facebook token for ${fbid}`);
      const login = await send<UserRecord>('POST', '/dev/user/login', {
        id: fbid,
        ...extra,
        access_token: token.body.accessToken,
      });
      const session = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(login.setCookie ?? '')?.[1];
      if (login.status !== 200 || !session) {
        throw new Error(`login of ${fbid} refused: ${JSON.stringify(login.body)}`);
      }
      const headers = { Cookie: `${SESSION_COOKIE}=${session}` };
      const signedIn: SignedIn = {
        userId: login.body.id_user,
        fbid,
        user: login.body,
        headers,
        call: (method, path, body, more = {}) => call(method, path, body, { ...headers, ...more }),
      };
      sessions.set(signedIn.userId, signedIn);
      return signedIn;
    },
    async newPerson(name, friends = []) {
      const made = await call<{ id: string }>('POST', '/fb/accounts', { name, friends });
      if (made.status !== 201) throw new Error(`test person refused: ${JSON.stringify(made.body)}`);
      return made.body.id;
    },
    snapshot: async () => ({
      users: await db.all(
        'SELECT id_user, golitos, experiencie, referral_code FROM users ORDER BY id_user',
      ),
      bets: await db.all('SELECT * FROM bets ORDER BY id_bets'),
      friendships: await db.one('SELECT COUNT(*) AS n FROM friendships'),
      devices: await db.all('SELECT * FROM devices ORDER BY unique_id'),
      quizzes: await db.all('SELECT * FROM golitos_quizzes ORDER BY id'),
      tiebreaks: await db.all('SELECT * FROM tiebreaks ORDER BY id_bets'),
      tiebreakAnswers: await db.all('SELECT * FROM tiebreak_answers ORDER BY id_bets, user_id'),
      tiebreakHandouts: await db.all('SELECT * FROM tiebreak_handouts ORDER BY id_bets, user_id'),
      sessions: await db.all('SELECT id, user_id, expires_at FROM sessions ORDER BY id'),
      pushQueue: await db.one('SELECT COUNT(*) AS n FROM push_queue'),
      ledger: await db.one('SELECT COUNT(*) AS n, MAX(id) AS last FROM golitos_ledger'),
    }),
    totalGolitos: async () =>
      (await db.one<{ total: number }>(
        `SELECT (SELECT SUM(golitos) FROM users) + (SELECT COALESCE(SUM(held_a + held_b), 0) FROM bets) AS total`,
      ))!.total,
    database,
    close: async () => {
      try {
        await app.close();
      } finally {
        await own?.drop();
        if (file) fs.rmSync(path.dirname(file), { recursive: true, force: true });
      }
    },
  };
  return server;
}
