/*
 * Tests the life of a bet over HTTP: creating, accepting and rejecting it, and the requests that
 * must be refused. Stakes are followed by reading balances straight from the database before and
 * after a call. `postAtOnce` sends many equal requests together, to show that concurrent calls
 * cannot spend a balance or accept a bet twice. The closing table sends one bad request per row
 * and compares snapshots of the data around it.
 */
import http from 'node:http';

import type { BetRecord } from '@/services/records/bet';

import { betRecord } from '@/server/domain/bets';
import { cancelMatch } from '@/server/domain/matches';
import { ledgerMismatches } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

/**
 * Match 10 still takes bets when a test starts, match 39 no longer does.
 */
const OPEN_MATCH = 10;
const FINISHED_MATCH = 39;
/**
 * A valid bet body by default, so a test overrides just the field it is about. `credits` and
 * `result` are texts because the route refuses numbers for them.
 */
const bet = (over: Record<string, unknown> = {}) => ({
  friendsToBet: [3],
  credits: '10',
  result: '1',
  id_match: OPEN_MATCH,
  ...over,
});

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // `server.as(id)` acts through these sessions. The tests below use only these four users, so a
  // test acting as another one must sign that user in first.
  await server.signInAccounts(2, 3, 4, 5);
});
afterEach(() => server.close());

const golitos = async (id: number) =>
  (await server.app.backend.db.one<{ golitos: number }>(
    'SELECT golitos FROM users WHERE id_user = ?',
    [id],
  ))!.golitos;
/**
 * Writes the balance directly, past the bet routes. The tests that check the ledger or the total
 * of golitos do not use it.
 */
const setGolitos = (id: number, value: number) =>
  server.app.backend.db.run('UPDATE users SET golitos = ? WHERE id_user = ?', [value, id]);

/** `count` copies of one POST, all in flight together over 50 sockets; gives their statuses. */
async function postAtOnce(count: number, path: string, as: number, payload: unknown) {
  // At most 50 sockets are open at a time. Of 200 posts, 50 go out at once and the other 150 wait
  // in the agent for a free socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
  const body = JSON.stringify(payload);
  const post = () =>
    new Promise<number>((resolve, reject) => {
      const request = http.request(
        `${server.base}${path}`,
        {
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/json', ...server.as(as).headers },
        },
        (response) => {
          // The body is not needed but has to be drained: without `resume()` the `end` event never
          // comes and the promise never settles.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      // A connection error rejects, which fails the whole batch instead of passing as a status.
      request.on('error', reject);
      request.end(body);
    });
  try {
    // `Array.from` calls `post` once per slot without waiting in between, so all the requests are
    // started before the first answer is handled.
    return await Promise.all(Array.from({ length: count }, post));
  } finally {
    // Kept-alive sockets would otherwise stay open after the batch, so they are dropped even when
    // a request has failed.
    agent.destroy();
  }
}

describe('creating bets', () => {
  it('makes one bet per opponent, the house taking its bet at once from its own balance', async () => {
    const [lucia, house] = [await golitos(2), await golitos(1)];
    // `id_match` is sent as text here and comes back as a number, so the route accepts both forms.
    // The stake '25' comes back as the number 25.
    const reply = await server
      .as(2)
      .call<BetRecord[]>(
        'POST',
        '/dev/user/2/bets',
        bet({ friendsToBet: [3, 1, 4], credits: '25', id_match: String(OPEN_MATCH) }),
      );
    expect(reply.status).toBe(200);
    // The bets follow the order of `friendsToBet`. State 1 is a bet waiting for its answer and 3
    // an accepted one, so only the house's bet is settled at once.
    expect(reply.body.map((b) => [b.usertarget.id_user, b.id_subsec])).toEqual([
      [3, 1],
      [1, 3],
      [4, 1],
    ]);
    expect(reply.body[0]).toMatchObject({
      id_match: OPEN_MATCH,
      credits: 25,
      bet_usera: '1',
      bet_userb: '',
      answer_usera: false,
      winner: null,
      ignore: false,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Three stakes of 25 make 75. The record shows the author's balance after the whole request,
    // not after its own bet alone.
    expect(reply.body[2].userauthor.golitos).toBe(lucia - 75);
    expect(await golitos(2)).toBe(lucia - 75);
    // Only the house has paid on the other side. The two friends pay their 25 when they accept.
    expect(await golitos(1)).toBe(house - 25);
    // The reply is put together without reading the bets back: it must be what a read gives.
    const readBack = [];
    for (const b of reply.body) readBack.push(await betRecord(server.app.backend, b.id_bets));
    // Comparing the JSON text is stricter than `toEqual`, as the order of the keys has to match
    // too.
    expect(JSON.stringify(reply.body)).toBe(JSON.stringify(readBack));

    const list = await server
      .as(2)
      .call<BetRecord[]>('GET', `/dev/user/2/bets/match/${OPEN_MATCH}`);
    // The list comes newest first, hence the falling ids. Equality also means that user 2 had no
    // earlier bets on this match.
    expect(list.body.map((b) => b.id_bets)).toEqual(
      reply.body.map((b) => b.id_bets).sort((a, b) => b - a),
    );
    const all = await server.as(3).call<BetRecord[]>('GET', '/dev/user/3/bets');
    expect(all.body[0].id_bets).toBe(reply.body[0].id_bets);
    expect(all.body.every((b) => b.userauthor.id_user === 3 || b.usertarget.id_user === 3)).toBe(
      true,
    );
  });

  it('holds the stakes for all opponents or none', async () => {
    // 25 covers two stakes of 10 but not the three asked for, 30 in all. Holding them one at a
    // time would leave 5 and two bets made.
    await setGolitos(2, 25);
    const reply = await server
      .as(2)
      .call('POST', '/dev/user/2/bets', bet({ friendsToBet: [3, 4, 5] }));
    expect(reply).toEqual({
      status: 409,
      body: { error: 'No tienes suficientes Golitos para esta apuesta.' },
    });
    expect(await golitos(2)).toBe(25);
  });

  it('gives exactly as many bets as the balance covers under 200 concurrent creations', async () => {
    // With 50 golitos and stakes of 1, exactly 50 of the 200 requests can succeed. The other 150
    // must get 409, and the balance must end at 0, not below it.
    await setGolitos(2, 50);
    const before = ((await server.snapshot()) as { bets: unknown[] }).bets.length;
    const statuses = await postAtOnce(200, '/dev/user/2/bets', 2, bet({ credits: '1' }));
    expect(statuses.filter((s) => s === 200)).toHaveLength(50);
    expect(statuses.filter((s) => s === 409)).toHaveLength(150);
    expect(await golitos(2)).toBe(0);
    expect(((await server.snapshot()) as { bets: unknown[] }).bets.length).toBe(before + 50);
  });
  it('takes no more bets on a match called off after bets made on it together', async () => {
    const statuses = await postAtOnce(20, '/dev/user/2/bets', 2, bet({ credits: '1' }));
    // All 20 must succeed first, so the refusals below are due to the match being called off and
    // not to the balance.
    expect(statuses).toEqual(Array(20).fill(200));
    // Called directly on the backend, not through a route, between two batches that are each
    // awaited in full.
    await cancelMatch(server.app.backend, OPEN_MATCH);
    const after = await postAtOnce(20, '/dev/user/2/bets', 2, bet({ credits: '1' }));
    expect(after).toEqual(Array(20).fill(409));
    const reply = await server.as(2).call('POST', '/dev/user/2/bets', bet({ credits: '1' }));
    expect(reply.body).toEqual({ error: 'Este partido ya no admite apuestas.' });
    expect(await ledgerMismatches(server)).toEqual([]);
  });
});

describe('answering bets', () => {
  // Gives a bet of 10 from user 2 to user 3 on result '1', still unanswered. The author's 10 are
  // already held when it returns.
  async function pendingBet(): Promise<BetRecord> {
    const reply = await server.as(2).call<BetRecord[]>('POST', '/dev/user/2/bets', bet());
    return reply.body[0];
  }

  it('lets the target accept with another result, holding the target stake', async () => {
    const pending = await pendingBet();
    const carlos = await golitos(3);
    // The client posts the whole record back with its answer filled in. The extra fields, even a
    // cut-down `match`, must not get the accept refused.
    const reply = await server.as(3).call<BetRecord[]>('POST', `/dev/bet/${pending.id_bets}`, {
      ...pending,
      id_subsec: 3,
      bet_userb: '2',
      match: { 'tournament ': 'x' },
    });
    expect(reply.status).toBe(200);
    // The reply is a list, and the answered bet is read from its end.
    const accepted = reply.body[reply.body.length - 1];
    expect(accepted).toMatchObject({ id_subsec: 3, bet_userb: '2' });
    expect(accepted.usertarget.golitos).toBe(carlos - 10);
    expect(await golitos(3)).toBe(carlos - 10);

    // The bet has left the pending state, so a repeat gets 409 and the stake is not held again.
    const twice = await server.as(3).call('POST', `/dev/bet/${pending.id_bets}`, {
      ...accepted,
      id_subsec: 3,
    });
    expect(twice.status).toBe(409);
  });

  it('gives the author the stake back on a rejection', async () => {
    // Read before the bet is made, so an equal balance at the end means that the 10 held at
    // creation came back.
    const lucia = await golitos(2);
    const pending = await pendingBet();
    const reply = await server
      .as(3)
      .call<BetRecord[]>('POST', `/dev/bet/${pending.id_bets}/reject`, {
        ...pending,
        id_subsec: 2,
      });
    expect(reply.status).toBe(200);
    expect(reply.body[0]).toMatchObject({ id_bets: pending.id_bets, id_subsec: 2 });
    expect(await golitos(2)).toBe(lucia);
  });

  it('lets one of 100 accepts of one bet sent at once win, holding the stake once', async () => {
    const pending = await pendingBet();
    // Both are read after the author's stake was held, so only the accept can change them.
    const [carlos, total] = [await golitos(3), await server.totalGolitos()];
    const accept = { ...pending, id_subsec: 3, bet_userb: '2' };
    const statuses = await postAtOnce(100, `/dev/bet/${pending.id_bets}`, 3, accept);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(99);
    expect(await golitos(3)).toBe(carlos - 10);
    // Carlos has 10 less while the total stays the same, so `totalGolitos` also counts stakes held
    // in bets.
    expect(await server.totalGolitos()).toBe(total);
    expect(await ledgerMismatches(server)).toEqual([]);
  });

  it('refuses an accept the target cannot cover', async () => {
    const pending = await pendingBet();
    // One golito short of the stake of 10, so the accept must fail and leave the 9 untouched.
    await setGolitos(3, 9);
    const reply = await server.as(3).call('POST', `/dev/bet/${pending.id_bets}`, {
      ...pending,
      id_subsec: 3,
      bet_userb: '3',
    });
    expect(reply.status).toBe(409);
    expect(await golitos(3)).toBe(9);
  });
});

describe('bad requests change nothing', () => {
  // Each row acts as Lucía (2) unless `as` names someone else; `headers` go beside the cookie.
  type Who = { as?: number; headers?: Record<string, string> };
  // The fields are test name, method, path, body and, if needed, who acts.
  type Case = [string, string, string, unknown, Who?];
  // Seeded: bet 1 is pending from 2 to 3, bet 4 accepted (2 against 4), bet 10 in a tie
  // (2 against 6), bet 12 rejected (2 against 3).
  const pending = { id_bets: 1, id_subsec: 3, bet_userb: '2' };
  // User 3 is the target of bet 1, so in his rows the bad body is the reason for the refusal and
  // not the wrong person.
  const carlos = { as: 3 };
  // The rows start from a valid request and spoil one thing, so each refusal has one cause. The
  // huge body holds 30,000 texts of nine letters, about 360,000 bytes as JSON: every text is
  // short, so it is the total size that has to be refused. The row 'accept: by the author' names
  // nobody because user 2, the default, is the author of bet 1.
  const cases: Case[] = [
    ['create: credits as a number', 'POST', '/dev/user/2/bets', bet({ credits: 10 })],
    ['create: credits off the table', 'POST', '/dev/user/2/bets', bet({ credits: '11' })],
    ['create: negative credits', 'POST', '/dev/user/2/bets', bet({ credits: '-10' })],
    ['create: result 4', 'POST', '/dev/user/2/bets', bet({ result: '4' })],
    ['create: result as a number', 'POST', '/dev/user/2/bets', bet({ result: 1 })],
    ['create: no opponents', 'POST', '/dev/user/2/bets', bet({ friendsToBet: [] })],
    ['create: opponent as text', 'POST', '/dev/user/2/bets', bet({ friendsToBet: ['3'] })],
    ['create: against oneself', 'POST', '/dev/user/2/bets', bet({ friendsToBet: [2] })],
    ['create: the same friend twice', 'POST', '/dev/user/2/bets', bet({ friendsToBet: [3, 3] })],
    ['create: not a friend', 'POST', '/dev/user/2/bets', bet({ friendsToBet: [3, 99] })],
    ['create: unknown match', 'POST', '/dev/user/2/bets', bet({ id_match: 9999 })],
    ['create: match as words', 'POST', '/dev/user/2/bets', bet({ id_match: 'diez' })],
    ['create: finished match', 'POST', '/dev/user/2/bets', bet({ id_match: FINISHED_MATCH })],
    ["create: an unknown user's path", 'POST', '/dev/user/999/bets', bet()],
    ['create: user id as words', 'POST', '/dev/user/abc/bets', bet()],
    ["create: the house's path", 'POST', '/dev/user/1/bets', bet({ friendsToBet: [3] })],
    [
      'create: header of someone else',
      'POST',
      '/dev/user/2/bets',
      bet(),
      { headers: { Authorization: '3' } },
    ],
    [
      'create: header not a number',
      'POST',
      '/dev/user/2/bets',
      bet(),
      { headers: { Authorization: 'Bearer x' } },
    ],
    ['create: malformed JSON', 'POST', '/dev/user/2/bets', '{"friendsToBet": [3'],
    ['create: an over-long text', 'POST', '/dev/user/2/bets', bet({ note: 'x'.repeat(2001) })],
    [
      'create: a huge body',
      'POST',
      '/dev/user/2/bets',
      bet({ note: Array(30000).fill('xxxxxxxxx') }),
    ],
    [
      'create: not JSON',
      'POST',
      '/dev/user/2/bets',
      'credits=10',
      { headers: { 'Content-Type': 'text/plain' } },
    ],
    ['accept: state as text', 'POST', '/dev/bet/1', { ...pending, id_subsec: '3' }, carlos],
    [
      'accept: reject state on the accept path',
      'POST',
      '/dev/bet/1',
      { ...pending, id_subsec: 2 },
      carlos,
    ],
    ['accept: the author result', 'POST', '/dev/bet/1', { ...pending, bet_userb: '1' }, carlos],
    ['accept: no result', 'POST', '/dev/bet/1', { id_subsec: 3 }, carlos],
    ['accept: by the author', 'POST', '/dev/bet/1', pending],
    [
      'accept: another bet id in the body',
      'POST',
      '/dev/bet/1',
      { ...pending, id_bets: 2 },
      carlos,
    ],
    ['accept: an accepted bet', 'POST', '/dev/bet/4', { ...pending, id_bets: 4 }, { as: 4 }],
    ['accept: unknown bet', 'POST', '/dev/bet/9999', { ...pending, id_bets: 9999 }, carlos],
    ['accept: not an object', 'POST', '/dev/bet/1', [pending], carlos],
    [
      'reject: accept state on the reject path',
      'POST',
      '/dev/bet/1/reject',
      { id_subsec: 3 },
      carlos,
    ],
    ['reject: by someone else', 'POST', '/dev/bet/1/reject', { id_subsec: 2 }, { as: 4 }],
    ['reject: a rejected bet', 'POST', '/dev/bet/12/reject', { id_subsec: 2 }, carlos],
    ['tiebreaker: answer before asking for the questions', 'POST', '/dev/bet/10/tiebreaker', []],
    ['tiebreaker: answer from outside the bet', 'POST', '/dev/bet/10/tiebreaker', [], carlos],
    ['tiebreaker: on a bet not tied', 'POST', '/dev/bet/4/tiebreaker', []],
    ['tiebreaker: read from outside the bet', 'GET', '/dev/bet/10/tiebreaker', undefined, carlos],
    ['tiebreaker: answers not a list', 'POST', '/dev/bet/10/tiebreaker', { answers: [] }],
    [
      'quiz: answers with no quiz given',
      'POST',
      '/dev/user/2/checkQuieroGolitos',
      { questions: [], date: '2017-08-21 22:00:00' },
    ],
    [
      'quiz: questions not a list',
      'POST',
      '/dev/user/2/checkQuieroGolitos',
      { questions: 'todas' },
    ],
    ['quiz: someone else', 'GET', '/dev/user/2/generateQuieroGolitos', undefined, { as: 5 }],
    ['referral: body a list', 'POST', '/dev/user/2/comparteGana', []],
    ["referral: an unknown user's path", 'POST', '/dev/user/999/comparteGana', {}],
    ["lists: an unknown user's path", 'GET', '/dev/user/999/bets', undefined],
    ['lists: match id as words', 'GET', '/dev/user/2/bets/match/diez', undefined],
    ['device: token as a number', 'POST', '/dev/device', { uniqueID: 'x', device_token: 7 }],
    ['device: body a string', 'POST', '/dev/device', '"web-token"'],
    ['sign-out: a body with fields', 'POST', '/dev/user/logout', { id_user: 2 }],
    ['sign-out: a list', 'POST', '/dev/user/logout', []],
    ['sign-out: a text', 'POST', '/dev/user/logout', '"adiós"'],
  ];

  // Rows as records: with a callback of five parameters, Jest takes the fifth of a four-cell row for `done`.
  const rows = cases.map(([name, method, path, body, who = {}]) => ({
    name,
    method,
    path,
    body,
    who,
  }));
  it.each(rows)('$name', async ({ method, path, body, who }) => {
    const before = await server.snapshot();
    // The extra headers go along with a valid session, so a header naming someone else has to be
    // refused even though the user is signed in.
    const reply = await server.as(who.as ?? 2).call(method, path, body, who.headers);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toEqual({ error: expect.any(String) });
    // Compares the whole snapshot, so a stake held or a row written before the refusal would show
    // up here.
    expect(await server.snapshot()).toEqual(before);
  });
});
