import type { BetRecord, ResultKey } from '@/services/records/bet';
import type { AnswerKey, QuestionRecord } from '@/services/records/question';

import { finishMatch } from '@/server/domain/matches';
import type { TestServer } from './testServer';

// Helpers for the tests that play bets through to the end over HTTP.

export type Balance = { golitos: number; experiencie: number };

export async function balances(server: TestServer): Promise<Record<number, Balance>> {
  const rows = await server.app.backend.db.all<{ id_user: number } & Balance>(
    'SELECT id_user, golitos, experiencie FROM users',
  );
  return Object.fromEntries(
    rows.map((r) => [r.id_user, { golitos: r.golitos, experiencie: r.experiencie }]),
  );
}

/** The session cookie a helper acts with: the user must have been signed in. */
export function actingAs(server: TestServer, user: number): Record<string, string> {
  return server.as(user).headers;
}

/** Creates bets from `author` and fails the test unless the server took them. */
export async function createBets(
  server: TestServer,
  author: number,
  request: { friendsToBet: number[]; credits: number; result: ResultKey; id_match: number },
): Promise<BetRecord[]> {
  const reply = await server.call<BetRecord[]>(
    'POST',
    `/dev/user/${author}/bets`,
    { ...request, credits: String(request.credits) },
    actingAs(server, author),
  );
  if (reply.status !== 200) throw new Error(`create refused: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

export async function answerBet(
  server: TestServer,
  bet: BetRecord,
  answer: { accept: ResultKey } | 'reject',
): Promise<BetRecord> {
  const path = answer === 'reject' ? `/dev/bet/${bet.id_bets}/reject` : `/dev/bet/${bet.id_bets}`;
  const body =
    answer === 'reject'
      ? { ...bet, id_subsec: 2 }
      : { ...bet, id_subsec: 3, bet_userb: answer.accept };
  const reply = await server.call<BetRecord[]>(
    'POST',
    path,
    body,
    actingAs(server, bet.usertarget.id_user),
  );
  if (reply.status !== 200) throw new Error(`answer refused: ${JSON.stringify(reply.body)}`);
  return reply.body[reply.body.length - 1];
}

/** A friend bet on `match` that the final score sends to the tiebreaker (author 1, target 2, 0-2). */
export async function tiedBet(
  server: TestServer,
  match: number,
  sides: { author: number; target: number; credits: number },
): Promise<BetRecord> {
  const [bet] = await createBets(server, sides.author, {
    friendsToBet: [sides.target],
    credits: sides.credits,
    result: '1',
    id_match: match,
  });
  await answerBet(server, bet, { accept: '2' });
  await finishMatch(server.app.backend, match, 0, 2);
  return bet;
}

const wrong = (ok: AnswerKey): AnswerKey => (ok === '1' ? '2' : '1');

/**
 * The list as the app sends it back: the first `right` questions answered right, the rest wrong,
 * the last one at `seconds`. `claimAllRight` rewrites each `ok` to the answer given, as a cheat would.
 */
export function answered(
  questions: QuestionRecord[],
  right: number,
  seconds: number,
  claimAllRight = false,
): QuestionRecord[] {
  return questions.map((q, i) => {
    const answer = i < right ? q.question.ok : wrong(q.question.ok);
    return {
      ...q,
      question: claimAllRight ? { ...q.question, ok: answer } : q.question,
      answer,
      answertime: Math.round((seconds * (i + 1)) / questions.length),
    };
  });
}

/**
 * Users whose ledger does not add up: the sum of their rows against their balance, and any row
 * whose balance after is not the running sum. Empty when every Golitos is accounted for.
 */
export async function ledgerMismatches(server: TestServer): Promise<unknown[]> {
  const db = server.app.backend.db;
  const rows = await db.all<{ id: number; user_id: number; amount: number; balance: number }>(
    'SELECT id, user_id, amount, balance FROM golitos_ledger ORDER BY id',
  );
  const running = new Map<number, number>();
  const wrong: unknown[] = [];
  for (const row of rows) {
    const sum = (running.get(row.user_id) ?? 0) + row.amount;
    running.set(row.user_id, sum);
    if (sum !== row.balance) wrong.push({ row: row.id, user: row.user_id, sum, says: row.balance });
  }
  for (const [userId, { golitos }] of Object.entries(await balances(server))) {
    const sum = running.get(Number(userId)) ?? 0;
    if (sum !== golitos) wrong.push({ user: Number(userId), ledger: sum, golitos });
  }
  return wrong;
}
