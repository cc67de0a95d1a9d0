/*
 * Plays the daily quiz as one user on a server whose clock the tests move, then checks the same
 * user's referral code. A round asks for the questions, fills them in with `answered` and submits
 * them; refusals are compared by snapshot to show that they change nothing. Adding to `now`
 * between those steps leads to the expired quiz and to the next day.
 */
import type { QuestionRecord, QuizRefusal, QuizResult } from '@/services/records/question';

import { DAY, HOUR } from '@/server/domain/time';
import { answered, balances } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

const LUCIA = 2;
const GENERATE = `/dev/user/${LUCIA}/generateQuieroGolitos`;
const CHECK = `/dev/user/${LUCIA}/checkQuieroGolitos`;

let now: number;
let server: TestServer;
beforeEach(async () => {
  // Midday UTC, so "later the same day" stays the same day.
  now = Date.UTC(2030, 5, 10, 12);
  // The server is given a function, not a number, so each later change to `now` is what it reads
  // next. The month in `Date.UTC` counts from 0, so the day is 10 June 2030.
  server = await startTestServer({ now: () => now });
  await server.signInAccounts(LUCIA);
});
afterEach(() => server.close());

/**
 * A refusal to hand out a quiz also comes with status 200, so the check for an array is what tells
 * questions from an error object.
 */
async function generate(): Promise<QuestionRecord[]> {
  const reply = await server.as(LUCIA).call<QuestionRecord[]>('GET', GENERATE);
  expect(reply.status).toBe(200);
  expect(Array.isArray(reply.body)).toBe(true);
  return reply.body;
}

/**
 * The date sent is the same even when a test has moved on to the next day, and that submission is
 * still accepted: the server's clock decides, not this field.
 */
const check = (questions: QuestionRecord[]) =>
  server.as(LUCIA).call<QuizResult>('POST', CHECK, { questions, date: '2030-06-10 12:03:00' });

describe('Quiero Golitos', () => {
  it("hands the day's quiz out again while unanswered, and refuses another once answered", async () => {
    const quiz = await generate();
    expect(quiz).toHaveLength(5);
    expect(quiz[0].question.ok).toMatch(/^[1-4]$/);

    // Left half-way (back, a reload): the same questions, in the same order.
    now += HOUR;
    expect(await generate()).toEqual(quiz);
    expect((await check(answered(quiz, 2, 30))).status).toBe(200);

    // One hour and then five more after midday make it 18:00, still the same day.
    now += 5 * HOUR;
    const refused = await server.as(LUCIA).call<QuizRefusal>('GET', GENERATE);
    expect(refused).toEqual({
      status: 200,
      body: { error: { message: 'Ya jugaste hoy. Vuelve mañana por más Golitos.' } },
    });

    now += DAY;
    const tomorrow = await generate();
    expect(tomorrow).toHaveLength(5);
    expect((await check(answered(tomorrow, 1, 30))).status).toBe(200);
  });

  it('counts the two hours from the first hand-out, and says so once they have run out', async () => {
    const quiz = await generate();
    now += 90 * 60 * 1000;
    expect(await generate()).toEqual(quiz);
    // 90 and 31 minutes make 121 since the first hand-out, but only 31 since the second. The
    // refusal shows that handing the quiz out again does not restart the two hours.
    now += 31 * 60 * 1000;
    const before = await server.snapshot();
    expect((await check(answered(quiz, 5, 30))).status).toBe(409);
    const late = await server.as(LUCIA).call<QuizRefusal>('GET', GENERATE);
    expect(late.status).toBe(200);
    expect(late.body.error.message).toMatch(/^Se acabó el tiempo .* Vuelve mañana/);
    // Taken before both late requests, so neither the submission nor the request for a quiz may
    // have changed anything.
    expect(await server.snapshot()).toEqual(before);
  });

  it('credits 10 G and 5 PE per right answer, checked against the stored questions once', async () => {
    const start = (await balances(server))[LUCIA];
    // Three right, every `ok` rewritten to claim all five.
    const questions = answered(await generate(), 3, 70, true);
    const reply = await check(questions);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('¡Acertaste 3 de 5! Ganaste 30 Golitos y 15 PE.');
    // Three right answers are worth 3 × 10 Golitos and 3 × 5 PE. Had the rewritten `ok` values
    // been believed, it would be 50 and 25.
    const after = { golitos: start.golitos + 30, experiencie: start.experiencie + 15 };
    expect((await balances(server))[LUCIA]).toEqual(after);
    expect(reply.body.user).toMatchObject({ id_user: LUCIA, ...after });

    const before = await server.snapshot();
    // Sending the same answers again must not pay a second time.
    const again = await check(questions);
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ error: expect.any(String) });
    expect(await server.snapshot()).toEqual(before);
  });

  // In each case all the answers are right, so what is refused is the number, the order or the
  // time, not the score. The last value is how long the clock moves first; three hours is past the
  // limit of two.
  it.each<[string, (q: QuestionRecord[]) => QuestionRecord[], number]>([
    ['one answer short', (q) => answered(q, 5, 30).slice(1), 0],
    ['answers in another order', (q) => answered(q, 5, 30).reverse(), 0],
    ['answers after the quiz has gone stale', (q) => answered(q, 5, 30), 3 * HOUR],
  ])('refuses %s and changes nothing', async (_, submit, wait) => {
    const questions = await generate();
    now += wait;
    const before = await server.snapshot();
    const reply = await check(submit(questions));
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await server.snapshot()).toEqual(before);
  });

  it('keeps a quiz answerable after a refused submission, and says so when none was right', async () => {
    const questions = await generate();
    // Three answers in place of five are refused. Had this used the quiz up, the complete
    // submission that follows could not get 200.
    await check(answered(questions, 5, 30).slice(2));
    const reply = await check(answered(questions, 0, 30));
    expect(reply.status).toBe(200);
    expect(reply.body.message).toMatch(/^No acertaste ninguna/);
    // With nothing won, the balance in the reply must still be the stored one.
    expect(reply.body.user.golitos).toBe((await balances(server))[LUCIA].golitos);
  });
});

describe('referral code', () => {
  it('is the user own code, the same at every request and after a new login', async () => {
    const path = `/dev/user/${LUCIA}/comparteGana`;
    const first = await server.as(LUCIA).call<{ code: string }>('POST', path, {});
    expect(first).toEqual({ status: 200, body: { code: 'LUCIA10' } });
    expect((await server.as(LUCIA).call('POST', path, {})).body).toEqual(first.body);
    // Signs in once more as the same Facebook user, so the code is shown to belong to the user and
    // not to the session.
    const again = await (await server.signIn(server.as(LUCIA).fbid)).call('POST', path, {});
    expect(again.body).toEqual(first.body);
  });
});
