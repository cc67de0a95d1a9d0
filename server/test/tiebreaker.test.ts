/*
 * Plays out the tiebreaker of a bet over HTTP, against a real server whose clock the tests move by
 * hand. Before each test a fresh server, two signed-in accounts and one tied bet are set up, and
 * the helpers share them through the variables below. A turn has a fixed order: GET the questions,
 * let time pass, POST the same list with its answers; `play` does all three. Outcomes are then
 * read back from the bet list, the balances or a database snapshot.
 */
import type { BetRecord } from '@/services/records/bet';
import type { QuestionRecord, QuizResult } from '@/services/records/question';

import { actingAs, answered, balances, tiedBet } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

/**
 * Lucía is the author, side `usera` in the bet record, and Carlos is the target, side `userb`.
 */
const [LUCIA, CARLOS] = [2, 3];
const STAKE = 40;
const SECOND = 1000;

/**
 * Milliseconds. The server reads this through the closure passed as its `now` option, so a new
 * value counts from the next request on.
 */
let now: number;
let server: TestServer;
let bet: BetRecord;
let path: string;
// Order matters: the clock needs a value before the server starts, both accounts are signed in
// before the bet between them is made, and the path needs the bet's id.
beforeEach(async () => {
  now = Date.now();
  server = await startTestServer({ now: () => now });
  await server.signInAccounts(LUCIA, CARLOS);
  bet = await tiedBet(server, 20, { author: LUCIA, target: CARLOS, credits: STAKE });
  path = `/dev/bet/${bet.id_bets}/tiebreaker`;
});
afterEach(() => server.close());

const as = (user: number) => actingAs(server, user);

/**
 * Not a neutral read: a side's first GET starts its time, and without one its answer is refused.
 * The status check makes this helper unfit for requests that should fail.
 */
async function questions(user: number): Promise<QuestionRecord[]> {
  const reply = await server.call<QuestionRecord[]>('GET', path, undefined, as(user));
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Leaves the status unchecked, so that refused answers can go through it too.
 */
const answer = (user: number, list: QuestionRecord[]) =>
  server.call<QuizResult>('POST', path, list, as(user));

/**
 * Fetches the bet anew, because `bet` stays as it was when created. Lucía is its author, so her
 * list has it whoever acted last.
 */
async function stored(): Promise<BetRecord> {
  const list = await server.call<BetRecord[]>(
    'GET',
    `/dev/user/${LUCIA}/bets`,
    undefined,
    as(LUCIA),
  );
  return list.body.find((b) => b.id_bets === bet.id_bets)!;
}

/** A side's turn as the server times it: questions, `seconds` on the server clock, answers. */
async function play(user: number, right: number, seconds: number, claimed = seconds) {
  const list = await questions(user);
  // The clock moves between GET and POST, so the server measures exactly `seconds`; `claimed` goes
  // only into the posted answers.
  now += seconds * SECOND;
  return answer(user, answered(list, right, claimed));
}

describe('tiebreaker', () => {
  it('asks both sides the same questions, whoever asks and however often', async () => {
    const first = await questions(LUCIA);
    expect(first).toHaveLength(5);
    expect(first[0].question).toEqual({
      question: expect.any(String),
      r1: expect.any(String),
      r2: expect.any(String),
      r3: expect.any(String),
      r4: expect.any(String),
      ok: expect.stringMatching(/^[1-4]$/),
    });
    // A set drops duplicates, so one repeated question would bring the size down to 4.
    expect(new Set(first.map((q) => q.question.question)).size).toBe(5);
    expect(await questions(CARLOS)).toEqual(first);
    expect(await questions(LUCIA)).toEqual(first);
  });

  type Side = [right: number, seconds: number];
  it.each<[string, Side, Side, 'author' | 'target' | null]>([
    ['more right answers win, even when slower', [4, 120], [3, 20], 'author'],
    ['with as many right, the lower total time wins', [3, 50], [3, 49], 'target'],
    ['a full tie gives both stakes back', [2, 45], [2, 45], null],
  ])('%s', async (_, author, target, winner) => {
    // The stakes have already left the balances here, so the differences below are pure payout: 80
    // for a winner, 0 for a loser, 40 each on a tie.
    const start = await balances(server);

    const firstReply = await play(LUCIA, ...author);
    expect(firstReply.status).toBe(200);
    expect(firstReply.body.message).toContain(`Acertaste ${author[0]} de 5`);
    // One answer alone leaves the bet at `id_subsec` 4; the second side's answer moves it to 5 and
    // settles it.
    expect(await stored()).toMatchObject({ id_subsec: 4, answer_usera: true, answer_userb: false });

    const last = await play(CARLOS, ...target);
    expect(last.status).toBe(200);
    const record = await stored();
    expect(record).toMatchObject({ id_subsec: 5, answer_usera: true, answer_userb: true });

    const winnerId = winner === 'author' ? LUCIA : winner === 'target' ? CARLOS : null;
    expect(record.winner).toBe(winnerId);
    const after = await balances(server);
    const pot = 2 * STAKE;
    expect(after[LUCIA].golitos - start[LUCIA].golitos).toBe(
      winnerId === LUCIA ? pot : winnerId ? 0 : STAKE,
    );
    expect(after[CARLOS].golitos - start[CARLOS].golitos).toBe(
      winnerId === CARLOS ? pot : winnerId ? 0 : STAKE,
    );
    // 2 PE per right answer, 20 more for the winner.
    expect(after[LUCIA].experiencie - start[LUCIA].experiencie).toBe(
      2 * author[0] + (winnerId === LUCIA ? 20 : 0),
    );
    // The reply that settles the bet already carries the caller's balance after the payout.
    expect(last.body.user).toMatchObject({ id_user: CARLOS, golitos: after[CARLOS].golitos });
  });

  it('scores from the stored right answers, not from the answers the client marks right', async () => {
    const list = await questions(LUCIA);
    // Lucía gets one right but rewrites every `ok` to what she answered.
    await answer(LUCIA, answered(list, 1, 10, true));
    await questions(CARLOS);
    const reply = await answer(CARLOS, answered(list, 2, 90));
    // By the rewritten marks Lucía would have five right and win; by the stored answers it is 1
    // against 2.
    expect((await stored()).winner).toBe(CARLOS);
    expect(reply.body.message).toContain('Acertaste 2 de 5');
  });

  it('takes one answer per side and nothing after the bet is resolved', async () => {
    const list = await questions(LUCIA);
    await answer(LUCIA, answered(list, 3, 40));
    // Carlos asks before the snapshot, so whatever his GET stores is already in it and the
    // comparisons below show only what the refused answers changed.
    await questions(CARLOS);
    const before = await server.snapshot();
    // Five right in one second would beat her first answer, so a replaced score would show.
    const again = await answer(LUCIA, answered(list, 5, 1));
    expect(again).toEqual({ status: 409, body: { error: 'Ya respondiste este desempate.' } });
    expect(await server.snapshot()).toEqual(before);

    // A list that does not match the questions changes nothing and leaves Carlos his turn.
    const short = await answer(CARLOS, answered(list, 2, 40).slice(1));
    // Without its first question the list has four entries. That is a bad request, 400, and not
    // the 409 of a turn already used.
    expect(short.status).toBe(400);
    expect(await server.snapshot()).toEqual(before);
    await answer(CARLOS, answered(list, 2, 40));

    const resolved = await server.snapshot();
    for (const user of [LUCIA, CARLOS]) {
      const late = await answer(user, answered(list, 5, 1));
      expect(late.status).toBe(409);
      expect((await server.call('GET', path, undefined, as(user))).status).toBe(409);
    }
    expect(await server.snapshot()).toEqual(resolved);
  });
});

describe('tiebreaker timed by the server', () => {
  it('ranks by the time the server measured, not by the time the app claims', async () => {
    // Lucía claims 1 s but took 60 s; Carlos claims 100 s and took 40 s.
    const first = await play(LUCIA, 3, 60, 1);
    // The message repeats the claimed second, while the ranking goes by the measured sixty.
    expect(first.body.message).toContain('en 1 segundos');
    await play(CARLOS, 3, 40, 100);
    expect((await stored()).winner).toBe(CARLOS);
    // The app's own count is kept beside the server's.
    expect(
      await server.app.backend.db.all(
        'SELECT user_id, total_time, server_ms FROM tiebreak_answers WHERE id_bets = ? ORDER BY user_id',
        [bet.id_bets],
      ),
    ).toEqual([
      { user_id: LUCIA, total_time: 1, server_ms: 60 * SECOND },
      { user_id: CARLOS, total_time: 100, server_ms: 40 * SECOND },
    ]);
  });

  it('keeps the clock of a side that asks for the questions again', async () => {
    const list = await questions(LUCIA);
    now += 50 * SECOND;
    expect(await questions(LUCIA)).toEqual(list);
    // Lucía's time is 50 + 10 = 60 s, counted from her first GET. Had the second GET restarted it,
    // her 10 s would beat the 55 s of Carlos.
    now += 10 * SECOND;
    await answer(LUCIA, answered(list, 2, 5));
    await play(CARLOS, 2, 55);
    expect((await stored()).winner).toBe(CARLOS);
  });

  // The total is 150 s for five questions, 30 s each. Going 20 s over costs one answer, 50 s over
  // costs two and 150 s over costs all five, but 4 s over costs none.
  it.each<[string, number, number]>([
    ['within the total time, every right answer counts', 150, 5],
    ['a few seconds over, for the trips over the network, still all', 154, 5],
    ['one question over, the last one is not counted', 170, 4],
    ['two questions over, the last two', 200, 3],
    ['the whole time over again, none', 300, 0],
  ])('%s', async (_, seconds, counted) => {
    const start = (await balances(server))[LUCIA].experiencie;
    // The claimed time is 10 s in each case, so any answers lost are lost by the server's clock.
    const reply = await play(LUCIA, 5, seconds, 10);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toContain(`Acertaste ${counted} de 5`);
    // 2 PE per right answer counted.
    expect((await balances(server))[LUCIA].experiencie - start).toBe(2 * counted);
  });

  it('refuses an answer from a side that never asked for the questions', async () => {
    await questions(LUCIA);
    const before = await server.snapshot();
    const list = await server.call<QuestionRecord[]>('GET', path, undefined, as(LUCIA));
    // The list itself is valid, since both sides get the same questions; what is missing is a GET
    // by Carlos.
    const reply = await answer(CARLOS, answered(list.body, 5, 1));
    expect(reply).toEqual({
      status: 409,
      body: { error: 'Primero pide las preguntas del desempate.' },
    });
    expect(await server.snapshot()).toEqual(before);
  });
});
