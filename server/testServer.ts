import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer, type BuildServerOptions } from './app';

export type ErrorBody = { error?: string };

export type TestServer = {
  app: FastifyInstance;
  base: string;
  /** Sends JSON (or raw text when `body` is a string) and parses the answer. */
  call: <T = ErrorBody>(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; body: T }>;
  /** Balances and bets as they stand, to compare before and after a refused request. */
  snapshot: () => unknown;
  /** Every Golitos in balances plus every stake still held in a bet. */
  totalGolitos: () => number;
  close: () => Promise<void>;
};

/** A real server on a loopback port with a fresh in-memory database. */
export async function startTestServer(options: BuildServerOptions = {}): Promise<TestServer> {
  const app = await buildServer({ dbFile: ':memory:', distDir: '/nonexistent', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const db = app.backend.db;
  return {
    app,
    base,
    async call<T>(
      method: string,
      path: string,
      body?: unknown,
      headers: Record<string, string> = {},
    ) {
      const init: RequestInit = { method, headers: { ...headers } };
      if (body !== undefined) {
        init.body = typeof body === 'string' ? body : JSON.stringify(body);
        (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
      }
      const response = await fetch(base + path, init);
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON: keep the text
      }
      return { status: response.status, body: parsed as T };
    },
    snapshot: () => ({
      users: db
        .prepare('SELECT id_user, golitos, experiencie, referral_code FROM users ORDER BY id_user')
        .all(),
      bets: db.prepare('SELECT * FROM bets ORDER BY id_bets').all(),
      friendships: db.prepare('SELECT COUNT(*) AS n FROM friendships').get(),
      devices: db.prepare('SELECT * FROM devices ORDER BY unique_id').all(),
      quizzes: db.prepare('SELECT * FROM golitos_quizzes ORDER BY id').all(),
      tiebreaks: db.prepare('SELECT * FROM tiebreaks ORDER BY id_bets').all(),
      tiebreakAnswers: db.prepare('SELECT * FROM tiebreak_answers ORDER BY id_bets, user_id').all(),
      pushQueue: db.prepare('SELECT COUNT(*) AS n FROM push_queue').get(),
    }),
    totalGolitos: () =>
      (
        db
          .prepare(
            `SELECT (SELECT SUM(golitos) FROM users) + (SELECT COALESCE(SUM(held_a + held_b), 0) FROM bets) AS total`,
          )
          .get() as { total: number }
      ).total,
    close: () => app.close(),
  };
}
