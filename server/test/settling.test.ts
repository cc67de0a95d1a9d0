/*
 * Plays bets through the HTTP API, moves their match with the domain functions, then compares bet
 * states, balances and held stakes with what the result should bring. Stakes leave the balance
 * when a bet is made or accepted and stay held on its row until the bet is settled or refunded, so
 * the tests look at both places. A fresh server with five signed-in accounts is started for each
 * test and reads its time from a shared variable. Later tests mix concurrent requests with a
 * call-off and follow the total of Golitos through a series of matches.
 */
import type { BetRecord } from '@/services/records/bet';
import type { QuestionRecord, QuizResult } from '@/services/records/question';

import {
  advanceMatches,
  cancelMatch,
  finishMatch,
  postponeMatch,
  startMatch,
} from '@/server/domain/matches';
import { parseUtc } from '@/server/domain/time';
import {
  answerBet,
  answered,
  balances,
  createBets,
  ledgerMismatches,
  tiedBet,
  type Balance,
} from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

const HOUSE = 1;
const MATCH = 12;

/**
 * The server reads this through a closure, so assigning a new value moves its clock. It stands
 * still otherwise, which keeps a test from drifting past a kick-off.
 */
let now: number;
let server: TestServer;
beforeEach(async () => {
  now = Date.now();
  server = await startTestServer({ now: () => now });
  await server.signInAccounts(2, 3, 4, 5, 6);
});
afterEach(() => server.close());

const backend = () => server.app.backend;

/**
 * Reads the bet as that user sees it through the API, not from the table. An id absent from the
 * list gives undefined, which makes the matching assertion fail.
 */
async function betOf(userId: number, betId: number): Promise<BetRecord> {
  const list = await server.as(userId).call<BetRecord[]>('GET', `/dev/user/${userId}/bets`);
  return list.body.find((b) => b.id_bets === betId)!;
}

/**
 * Adds the stakes still held for both sides of the given bets. A settled or refunded bet adds 0,
 * and a bet of 10 against 10 waiting for its tiebreak adds 20.
 */
async function held(betIds: number[]): Promise<number> {
  const rows = (await backend().db.all(
    `SELECT held_a + held_b AS held FROM bets WHERE id_bets IN (${betIds.join(',')})`,
  )) as { held: number }[];
  return rows.reduce((sum, row) => sum + row.held, 0);
}

/** Applies expected changes to a copy of the balances. */
function moved(
  start: Record<number, Balance>,
  changes: [user: number, golitos: number, experiencie?: number][],
) {
  // The clone leaves the starting balances untouched for further use. Changes accumulate, so a
  // user may appear more than once, as the house does when it faces two authors.
  const out = structuredClone(start);
  for (const [user, golitos, experiencie = 0] of changes) {
    out[user].golitos += golitos;
    out[user].experiencie += experiencie;
  }
  return out;
}

describe('settling when a match finishes', () => {
  type Outcome = 'author' | 'target' | 'tie';
  // Bets: Lucía "1" against Carlos "2"; María "1" against the house; Javier "3" against the house.
  it.each<[string, number, number, [Outcome, Outcome, Outcome]]>([
    ['a home win', 2, 1, ['author', 'author', 'target']],
    ['a draw', 1, 1, ['target', 'target', 'target']],
    ['an away win', 0, 2, ['tie', 'target', 'author']],
  ])('%s pays each pot to the side whose result happened', async (_, home, away, outcomes) => {
    // Taken before any bet exists, so the expected changes are net over staking and settling: the
    // winner of a 10 G bet ends 10 up, not 20.
    const start = await balances(server);
    const [friend] = await createBets(server, 2, {
      friendsToBet: [3],
      credits: 10,
      result: '1',
      id_match: MATCH,
    });
    // Only the bet between friends needs an answer; those against the house are settled without
    // one.
    await answerBet(server, friend, { accept: '2' });
    const [maria] = await createBets(server, 4, {
      friendsToBet: [HOUSE],
      credits: 20,
      result: '1',
      id_match: MATCH,
    });
    const [javier] = await createBets(server, 5, {
      friendsToBet: [HOUSE],
      credits: 30,
      result: '3',
      id_match: MATCH,
    });

    // Result '1' is a home win, '2' a draw and '3' an away win. The house holds whatever its
    // author did not pick: at 1-1 both María's '1' and Javier's '3' lose to it, while Carlos's '2'
    // beats Lucía.
    await finishMatch(backend(), MATCH, home, away);

    const changes: [number, number, number?][] = [];
    const bets = [friend, maria, javier];
    for (const [i, bet] of bets.entries()) {
      const record = await betOf(bet.userauthor.id_user, bet.id_bets);
      const [a, t, stake] = [bet.userauthor.id_user, bet.usertarget.id_user, Number(bet.credits)];
      if (outcomes[i] === 'tie') {
        expect(record).toMatchObject({ id_subsec: 4, winner: null });
        // At 0-2 neither '1' nor '2' happened. Nobody is paid yet, and both balances stay down by
        // the stake until the tiebreak decides.
        changes.push([a, -stake], [t, -stake]);
        continue;
      }
      const [winner, loser] = outcomes[i] === 'author' ? [a, t] : [t, a];
      expect(record).toMatchObject({ id_subsec: 5, winner });
      // The winner also earns 20 experience, except the house, which earns none. At 2-1 the house
      // loses 20 to María and takes 30 from Javier, ending 10 up.
      changes.push([winner, stake, winner === HOUSE ? 0 : 20], [loser, -stake]);
    }
    expect(await balances(server)).toEqual(moved(start, changes));
    // Only the away win leaves stakes held: 10 from each side of the tied bet. The two house bets
    // are always decided, so they hold nothing.
    expect(await held(bets.map((b) => b.id_bets))).toBe(outcomes[0] === 'tie' ? 20 : 0);
  });

  it('cancels and refunds the bets still pending at kick-off, and takes no answer after it', async () => {
    const start = await balances(server);
    const { kickoff } = (await backend().db.one(
      'SELECT kickoff FROM matches WHERE id_match = 1',
    )) as {
      kickoff: string;
    };
    const [pending, taken] = await createBets(server, 2, {
      friendsToBet: [5, 6],
      credits: 15,
      result: '2',
      id_match: 1,
    });
    await answerBet(server, taken, { accept: '3' });

    // One second past kick-off, with the match not yet started by its clock. The answer must be
    // refused on the time alone, or a bet could be accepted between the hour and the next run of
    // the clock.
    now = parseUtc(kickoff) + 1000;
    const late = await server.as(5).call('POST', `/dev/bet/${pending.id_bets}`, {
      ...pending,
      id_subsec: 3,
      bet_userb: '1',
    });
    expect(late).toEqual({ status: 409, body: { error: 'Este partido ya no admite apuestas.' } });

    // The match clock does the kick-off.
    expect((await advanceMatches(backend())).map((c) => [c.id_match, c.action])).toEqual([
      [1, 'start'],
    ]);
    expect(await betOf(2, pending.id_bets)).toMatchObject({ id_subsec: 6 });
    expect(await betOf(2, taken.id_bets)).toMatchObject({ id_subsec: 3 });
    // The seeded bet 1 (Lucía to Carlos, 10 G) was pending on match 1 too.
    expect(await betOf(2, 1)).toMatchObject({ id_subsec: 6 });
    // Lucía staked 15 twice: the unanswered bet came back and the accepted one is still held. The
    // 10 of the seeded bet had left her balance before the start was read, so its refund shows as
    // a gain: -15 + 10 = -5.
    expect(await balances(server)).toEqual(
      moved(start, [
        [2, -15 + 10],
        [6, -15],
      ]),
    );
  });

  it.each<[string, ((id: number) => unknown)[], string]>([
    ['cancelled before kick-off', [(id) => cancelMatch(backend(), id)], '4'],
    [
      'cancelled while in play',
      [(id) => startMatch(backend(), id), (id) => cancelMatch(backend(), id)],
      '4',
    ],
    ['postponed', [(id) => postponeMatch(backend(), id)], '5'],
  ])('refunds every bet of a match %s', async (_, moves, status) => {
    const start = await balances(server);
    const bets = await createBets(server, 2, {
      friendsToBet: [3, 4, HOUSE],
      credits: 25,
      result: '1',
      id_match: MATCH,
    });
    await answerBet(server, bets[1], { accept: '3' });

    // Run one after another, because a match must be in play before it can be cancelled in play.
    // In that case kick-off refunds the unanswered bet and the cancellation then refunds the
    // accepted one; neither may be paid back twice.
    for (const move of moves) await move(MATCH);

    for (const bet of bets) expect(await betOf(2, bet.id_bets)).toMatchObject({ id_subsec: 6 });
    expect(await balances(server)).toEqual(start);
    // Equal balances alone would not show a stake left on the row as well as returned, so the held
    // amounts are checked too.
    expect(await held(bets.map((b) => b.id_bets))).toBe(0);
    const all = await server.call<{
      matches: { id_match: number; id_status: string; status: string }[];
    }>('GET', '/html/es/matches_all.json');
    expect(all.body.matches.find((m) => m.id_match === MATCH)).toMatchObject({
      id_status: status,
      status: expect.not.stringMatching('APOSTAR AHORA'),
    });
    // The called-off match must also be closed to new bets, not just emptied of the old ones.
    const after = await server.as(2).call('POST', '/dev/user/2/bets', {
      friendsToBet: [3],
      credits: '10',
      result: '1',
      id_match: MATCH,
    });
    expect(after.status).toBe(409);
  });
});

describe('a match called off amid bets made and answered on it', () => {
  // A cancellation gives back even the stakes of accepted bets: every balance is as it was.
  it.each<[string, (id: number) => Promise<unknown>, boolean]>([
    ['kick-off', (id) => startMatch(backend(), id), false],
    ['cancellation', (id) => cancelMatch(backend(), id), true],
  ])(
    'leaves by its %s no bet pending and every stake back or held once',
    async (_, callOff, allBack) => {
      const start = await balances(server);
      const total = await server.totalGolitos();
      const targets = [3, 4, 5, 6];
      const pending: BetRecord[] = [];
      // Three rounds against four friends make 12 pending bets, with 120 G of the author's held.
      for (let round = 0; round < 3; round += 1) {
        pending.push(
          ...(await createBets(server, 2, {
            friendsToBet: targets,
            credits: 10,
            result: '1',
            id_match: MATCH,
          })),
        );
      }
      // Odd positions reject and even ones accept. The replies are not asserted, since a request
      // that arrives after the call-off is rightly refused, and which ones do depends on timing.
      const answer = (bet: BetRecord, i: number) =>
        i % 2
          ? server.as(bet.usertarget.id_user).call('POST', `/dev/bet/${bet.id_bets}/reject`, {
              ...bet,
              id_subsec: 2,
            })
          : server.as(bet.usertarget.id_user).call('POST', `/dev/bet/${bet.id_bets}`, {
              ...bet,
              id_subsec: 3,
              bet_userb: '2',
            });
      const create = (author: number) =>
        server.as(author).call('POST', `/dev/user/${author}/bets`, {
          friendsToBet: [2],
          credits: '10',
          result: '3',
          id_match: MATCH,
        });
      // The call-off goes out in the middle of the answers and the new bets.
      const half = pending.length / 2;
      // A refused request resolves with its status instead of rejecting, so one late answer does
      // not end the wait for the rest. The second half passes half + i to give each bet its
      // position in the full list.
      await Promise.all([
        ...pending.slice(0, half).map(answer),
        ...targets.map(create),
        callOff(MATCH),
        ...pending.slice(half).map((bet, i) => answer(bet, half + i)),
        ...targets.map(create),
      ]);

      // Reads by match, not by the ids kept above, so the bets the friends made during the race
      // are covered as well.
      const left = await backend().db.all<{ id_subsec: number; held: number }>(
        'SELECT id_subsec, held_a + held_b AS held FROM bets WHERE id_match = ?',
        [MATCH],
      );
      expect(left.filter((bet) => bet.id_subsec === 1)).toEqual([]);
      // Only a bet accepted before a kick-off still holds its stakes, both of them.
      for (const bet of left) expect(bet.held).toBe(bet.id_subsec === 3 ? 20 : 0);
      // After a kick-off the accepted bets keep their stakes, so single balances depend on who got
      // in first. The total and the ledger must hold in either case.
      if (allBack) expect(await balances(server)).toEqual(start);
      expect(await server.totalGolitos()).toBe(total);
      expect(await ledgerMismatches(server)).toEqual([]);
    },
  );
});

describe('conservation of Golitos', () => {
  // Plays both sides of a tied bet, author first. Each user must fetch the questions before
  // posting, because the answers are built from the ones received; the pair gives how many are
  // right and the seconds taken.
  async function playTiebreak(bet: BetRecord, author: [number, number], target: [number, number]) {
    const sides: [number, [number, number]][] = [
      [bet.userauthor.id_user, author],
      [bet.usertarget.id_user, target],
    ];
    for (const [user, [right, seconds]] of sides) {
      const path = `/dev/bet/${bet.id_bets}/tiebreaker`;
      const questions = await server.as(user).call<QuestionRecord[]>('GET', path);
      const reply = await server
        .as(user)
        .call<QuizResult>('POST', path, answered(questions.body, right, seconds));
      expect(reply.status).toBe(200);
    }
  }

  it('keeps balances plus held stakes the same through a whole season', async () => {
    const total = await server.totalGolitos();
    const steps: [string, number][] = [];
    // Only records the total under the step's name. The comparison at the end then shows at which
    // step Golitos appeared or vanished.
    const check = async (step: string) => steps.push([step, await server.totalGolitos()]);

    // Match 12: friends and the house, some accepted, some rejected, one left pending.
    const a = await createBets(server, 2, {
      friendsToBet: [3, 4, 5, HOUSE],
      credits: 20,
      result: '1',
      id_match: 12,
    });
    await answerBet(server, a[0], { accept: '2' });
    await answerBet(server, a[1], { accept: '3' });
    await answerBet(server, a[2], 'reject');
    const b = await createBets(server, 6, {
      friendsToBet: [4, HOUSE],
      credits: 7,
      result: '2',
      id_match: 12,
    });
    await answerBet(server, b[0], { accept: '1' });
    await check('created and answered');
    await startMatch(backend(), 12);
    await check('kick-off refunds');
    // A 3-0 makes '1' the winning result: user 2 beats both friends who accepted and the house,
    // while user 6's '2' loses to María's '1' and to the house.
    await finishMatch(backend(), 12, 3, 0);
    await check('settled');

    // Match 13 ends with neither result: two ties, one won on questions and one level.
    const [tieA] = await createBets(server, 3, {
      friendsToBet: [4],
      credits: 40,
      result: '1',
      id_match: 13,
    });
    await answerBet(server, tieA, { accept: '2' });
    // Nothing here finishes match 13 directly: this helper brings it to its end. The first bet
    // therefore has to be accepted beforehand, or it would miss the settlement that ties it.
    const tieB = await tiedBet(server, 13, { author: 5, target: 6, credits: 9 });
    expect(tieB.id_bets).toBeGreaterThan(tieA.id_bets);
    await check('tied');
    // Four right against two gives the pot to the author. The second bet has equal answers and
    // equal time, so it ends level and its stakes must still be released.
    await playTiebreak(tieA, [4, 80], [2, 30]);
    await playTiebreak(tieB, [3, 45], [3, 45]);
    await check('tiebreakers');

    // Matches 14 and 15 are called off with bets in every open state.
    for (const id of [14, 15]) {
      const bets = await createBets(server, 4, {
        friendsToBet: [2, 3, HOUSE],
        credits: 12,
        result: '3',
        id_match: id,
      });
      await answerBet(server, bets[0], { accept: '1' });
    }
    await cancelMatch(backend(), 14);
    await postponeMatch(backend(), 15);
    await check('called off');

    // Each recorded total is replaced by the initial one to build the expected list, so a mismatch
    // is reported beside its step.
    expect(steps).toEqual(steps.map(([step]) => [step, total]));
    // Every one of those moves left its row: each user's ledger adds up to their balance.
    expect(await ledgerMismatches(server)).toEqual([]);
    // The total would stay right even with stakes stuck on a finished bet, because held amounts
    // count in it. This makes sure none of the four matches keeps any.
    const open = await backend().db.one(
      'SELECT COUNT(*) AS n FROM bets WHERE id_match BETWEEN 12 AND 15 AND held_a + held_b > 0',
    );
    expect(open).toEqual({ n: 0 });
  });
});
