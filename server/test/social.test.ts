/*
 * Covers what users see of each other: the ranking among friends, the record against each friend
 * and the daily limit on stakes. Bets are made and answered through the API on top of seeded ones,
 * matches are moved with the domain functions, and the figures are then read back over HTTP as a
 * given user. The server's clock is a variable, which lets a test step into the next month or UTC
 * day. Expected numbers therefore combine the seeded bets with those each test adds.
 */
import type { BetRecord } from '@/services/records/bet';
import type {
  DailyStake,
  FriendRecordDetail,
  FriendRecords,
  Ranking,
} from '@/services/records/golitos';
import type { QuestionRecord } from '@/services/records/question';

import { FB_PEOPLE } from '@/server/db/seedData';
import { finishMatch, startMatch } from '@/server/domain/matches';
import { readSettings } from '@/server/settings';
import { answerBet, answered, createBets, tiedBet } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

const HOUSE = 1;
const MATCH = 12;
/**
 * Works for seeded people with an account only; for another id the lookup finds nothing and
 * reading fbid throws.
 */
const fbidOf = (userId: number) => FB_PEOPLE.find((p) => p.account?.id_user === userId)!.fbid;

let now: number;
let server: TestServer;
beforeEach(async () => {
  // A fixed date far from the month's end keeps the expected dates constant and leaves room to
  // move forward across a day or a month.
  now = Date.parse('2026-12-15T12:00:00Z');
  server = await startTestServer({ now: () => now });
  await server.signInAccounts(2, 3, 4, 5, 6);
});
afterEach(() => server.close());

const get = <T>(user: number, path: string) => server.as(user).call<T>('GET', path);

/**
 * Both sides take 40 seconds, so the number of right answers alone decides: 3 against 3 is level,
 * 1 against 4 goes to the target.
 */
async function playTiebreak(made: BetRecord, author: number, target: number) {
  const path = `/dev/bet/${made.id_bets}/tiebreaker`;
  for (const [user, right] of [
    [made.userauthor.id_user, author],
    [made.usertarget.id_user, target],
  ]) {
    const questions = await get<QuestionRecord[]>(user, path);
    await server.as(user).call('POST', path, answered(questions.body, right, 40));
  }
}

describe('the ranking among friends', () => {
  const standing = (ranking: Ranking) =>
    ranking.rows.map((r) => [r.position, r.firstname, r.golitos_won, r.bets_won]);

  it('ranks the user and their friends by net Golitos won, ties sharing a position', async () => {
    // Seeded, settled: Lucía beat Javier (10), lost to Ana (12) and to the house (20).
    const seeded = await get<Ranking>(2, '/dev/user/2/ranking?period=all');
    expect(seeded.status).toBe(200);
    // Lucía's net is 10 - 12 - 20 = -22. Carlos and María share position 2, so the next row is 4,
    // not 3. The house won 20 from her yet has no row.
    expect(standing(seeded.body)).toEqual([
      [1, 'Ana', 12, 1],
      [2, 'Carlos', 0, 0],
      [2, 'María', 0, 0],
      [4, 'Javier', -10, 0],
      [5, 'Lucía', -22, 1],
    ]);
    expect(seeded.body.rows[4]).toEqual({
      position: 5,
      id_user: 2,
      firstname: 'Lucía',
      fbid: fbidOf(2),
      users_photofile: `${server.base}/fb/graph/${fbidOf(2)}/picture`,
      experiencie: 320,
      golitos_won: -22,
      bets_won: 1,
      me: true,
    });
    expect(seeded.body.rows.filter((r) => r.me)).toHaveLength(1);

    // Carlos beats María in January: this month counts that bet only.
    const [bet] = await createBets(server, 3, {
      friendsToBet: [4],
      credits: 30,
      result: '1',
      id_match: MATCH,
    });
    await answerBet(server, bet, { accept: '2' });
    // The bet was made and accepted in December and is settled in January, so finding it in
    // January's ranking shows that the date of settlement decides the month.
    now = Date.parse('2027-01-02T12:00:00Z');
    await finishMatch(server.app.backend, MATCH, 2, 0);
    const month = await get<Ranking>(2, '/dev/user/2/ranking?period=month');
    expect(month.body).toMatchObject({ period: 'month', since: '2027-01-01 00:00:00' });
    expect(standing(month.body)).toEqual([
      [1, 'Carlos', 30, 1],
      [2, 'Ana', 0, 0],
      [2, 'Javier', 0, 0],
      [2, 'Lucía', 0, 0],
      [5, 'María', -30, 0],
    ]);
    // Over all time the new bet joins the seeded ones: Carlos 30, Ana 12, Javier -10, Lucía -22,
    // María -30.
    const all = await get<Ranking>(2, '/dev/user/2/ranking?period=all');
    expect(all.body).toMatchObject({ period: 'all', since: null });
    expect(standing(all.body).map(([position, name]) => [position, name])).toEqual([
      [1, 'Carlos'],
      [2, 'Ana'],
      [3, 'Javier'],
      [4, 'Lucía'],
      [5, 'María'],
    ]);
    // The month is the default.
    expect((await get<Ranking>(2, '/dev/user/2/ranking')).body).toEqual(month.body);
  });

  it("holds a user's own friends only, never the house", async () => {
    // Pablo, who becomes user 7, is a friend of Carlos only. Lucía is a friend of Carlos too, so
    // his absence from her ranking shows that friends of friends are left out.
    await server.signIn(await server.newPerson('Pablo Nuevo', [fbidOf(3)]));
    const names = async (user: number) =>
      (await get<Ranking>(user, `/dev/user/${user}/ranking?period=all`)).body.rows.map(
        (r) => r.firstname,
      );
    expect(await names(2)).not.toContain('Pablo');
    expect(await names(3)).toContain('Pablo');
    expect(await names(7)).toEqual(['Carlos', 'Pablo']);
    for (const user of [2, 3, 7]) expect(await names(user)).not.toContain('Banca');
  });

  // An empty or repeated period is an error and does not fall back to the month, which applies
  // only when the parameter is absent.
  it.each([
    ['another period', '/dev/user/2/ranking?period=week', 400],
    ['an empty period', '/dev/user/2/ranking?period=', 400],
    ['two periods', '/dev/user/2/ranking?period=month&period=all', 400],
    ["another user's ranking", '/dev/user/3/ranking?period=all', 403],
  ])('refuses %s', async (_, path, status) => {
    expect(await get(2, path)).toEqual({ status, body: { error: expect.any(String) } });
  });
});

describe('the record against each friend', () => {
  it('counts the settled bets between the two from each side, and lists their latest bets', async () => {
    // Two tied bets with Carlos, played to different ends: the first stays level and moves no net,
    // the second gives Lucía 15 as target. Her row against him is therefore one won, none lost,
    // one tied, net 15.
    const level = await tiedBet(server, 13, { author: 2, target: 3, credits: 10 });
    await playTiebreak(level, 3, 3);
    const won = await tiedBet(server, 14, { author: 3, target: 2, credits: 15 });
    await playTiebreak(won, 1, 4);

    const lucia = await get<FriendRecords>(2, '/dev/user/2/record');
    expect(lucia.status).toBe(200);
    expect(lucia.body.friends.map((f) => [f.firstname, f.won, f.lost, f.tied, f.net])).toEqual([
      ['Ana', 0, 1, 0, -12],
      ['Carlos', 1, 0, 1, 15],
      ['Javier', 1, 0, 0, 10],
      ['María', 0, 0, 0, 0],
    ]);
    // The same two bets from the other side: won and lost swap, the net changes sign and the tie
    // stays.
    const carlos = await get<FriendRecords>(3, '/dev/user/3/record');
    expect(carlos.body.friends.find((f) => f.id_user === 2)).toEqual({
      id_user: 2,
      firstname: 'Lucía',
      fbid: fbidOf(2),
      users_photofile: `${server.base}/fb/graph/${fbidOf(2)}/picture`,
      won: 0,
      lost: 1,
      tied: 1,
      net: -15,
    });

    // With Ana: the seeded tie still to play (bet 10) and the bet she won (bet 8), newest first.
    const ana = await get<FriendRecordDetail>(2, '/dev/user/2/record/6');
    expect(ana.body.friend).toMatchObject({ id_user: 6, won: 0, lost: 1, tied: 0, net: -12 });
    expect(ana.body.bets.map((b) => [b.id_bets, b.id_subsec])).toEqual([
      [10, 4],
      [8, 5],
    ]);
    // As the lists carry them: who the sides are, not their balances.
    expect(ana.body.bets[0].userauthor).not.toHaveProperty('golitos');
  });

  it('lists the last 20 bets between the two', async () => {
    const made: number[] = [];
    // Five rounds, two directions and two matches make 20 bets, on matches 20 to 25. With the
    // seeded one the pair has 21, one more than the list holds, so the oldest must drop out.
    for (let i = 0; i < 5; i++) {
      for (const [author, target] of [
        [2, 5],
        [5, 2],
      ]) {
        for (const match of [20, 21]) {
          const [bet] = await createBets(server, author, {
            friendsToBet: [target],
            credits: 1,
            result: '1',
            id_match: match + i,
          });
          made.push(bet.id_bets);
        }
      }
    }
    const detail = await get<FriendRecordDetail>(2, '/dev/user/2/record/5');
    // Seeded bet 7 is older than all of them.
    expect(detail.body.bets.map((b) => b.id_bets)).toEqual(made.reverse().slice(0, 20));
  });

  // A well-formed id that is no friend gives 404, a malformed one 400, and another user's path 403
  // even when the friend asked about is the caller.
  it.each([
    ['the house', '/dev/user/2/record/1', 404],
    ['an unknown user', '/dev/user/2/record/999', 404],
    ['someone who is not a friend', '/dev/user/2/record/7', 404],
    ['a friend id that is not one', '/dev/user/2/record/ana', 400],
    ["another user's record", '/dev/user/3/record', 403],
    ["another user's record against a friend", '/dev/user/3/record/2', 403],
  ])('refuses %s', async (_, path, status) => {
    // Makes user 7 exist, so the 404 for that id comes from not being a friend and not from an
    // unknown account.
    await server.signIn(await server.newPerson('Pablo Nuevo', [fbidOf(3)]));
    expect(await get(2, path)).toEqual({ status, body: { error: expect.any(String) } });
  });
});

describe('the daily stake limit', () => {
  // Returns the reply whatever its status, so refusals can be checked. The credits are staked once
  // per friend: '100' against four friends uses 400 of the day's limit.
  const stake = (user: number, friendsToBet: number[], credits: string, id_match = MATCH) =>
    server.as(user).call<BetRecord[]>('POST', `/dev/user/${user}/bets`, {
      friendsToBet,
      credits,
      result: '1',
      id_match,
    });
  const left = async (user: number) =>
    (await get<DailyStake>(user, `/dev/user/${user}/dailyStake`)).body;
  const EVERYONE = [3, 4, 5, 6, HOUSE];

  it('takes stakes up to the limit, then says how much is left today', async () => {
    expect(await left(2)).toEqual({
      limit: 500,
      staked: 0,
      left: 500,
      resets_at: '2026-12-16 00:00:00',
    });
    expect((await stake(2, EVERYONE.slice(0, 4), '100')).status).toBe(200);
    const before = await server.snapshot();
    // Two bets of 100 do not fit in the 100 left. The request fails as a whole: the unchanged
    // snapshot shows that not even the first bet, which would have fitted alone, was made.
    expect(await stake(2, [3, 4], '100')).toEqual({
      status: 409,
      body: { error: 'Hoy puedes apostar hasta 100 G más.' },
    });
    expect(await server.snapshot()).toEqual(before);
    // Exactly reaching the limit is allowed: 400 + 100 = 500. After that even 1 G is refused, with
    // a different message.
    expect((await stake(2, [HOUSE], '100')).status).toBe(200);
    expect(await left(2)).toMatchObject({ staked: 500, left: 0 });
    expect(await stake(2, [3], '1')).toEqual({
      status: 409,
      body: { error: 'Hoy ya apostaste tu límite de 500 G. Vuelve mañana.' },
    });
    // A new UTC day starts the count again.
    now = Date.parse('2026-12-16T00:00:00Z');
    // At midnight exactly the count is already back to zero, so the reset instant belongs to the
    // new day.
    expect(await left(2)).toEqual({
      limit: 500,
      staked: 0,
      left: 500,
      resets_at: '2026-12-17 00:00:00',
    });
    expect((await stake(2, [3], '1')).status).toBe(200);
  });

  it('counts the stakes of accepted bets too', async () => {
    const [challenge] = (await stake(2, [3], '60')).body;
    // Carlos stakes 5 × 90 = 450, which leaves 50. Lucía's challenge of 60 does not count against
    // him while unanswered; accepting it would, so the acceptance is refused.
    expect((await stake(3, [4, 5, 6, HOUSE, 2], '90')).status).toBe(200);
    const accept = await server.as(3).call('POST', `/dev/bet/${challenge.id_bets}`, {
      ...challenge,
      id_subsec: 3,
      bet_userb: '2',
    });
    expect(accept).toEqual({ status: 409, body: { error: 'Hoy puedes apostar hasta 50 G más.' } });
    expect(await left(3)).toMatchObject({ staked: 450, left: 50 });
  });

  it('gives back the room of a bet never played: rejected, or unanswered at kick-off', async () => {
    const bets = (await stake(2, EVERYONE, '100')).body;
    await answerBet(server, bets[0], 'reject');
    // The rejected bet takes its 100 off the day's count: 500 - 100 = 400.
    expect(await left(2)).toMatchObject({ staked: 400, left: 100 });
    await answerBet(server, bets[1], { accept: '2' });
    await startMatch(server.app.backend, MATCH);
    // Bets 2 and 3 were still pending; the accepted one and the house's stay counted.
    expect(await left(2)).toMatchObject({ staked: 200, left: 300 });
    // Carlos rejected and has nothing counted. María accepted, so her matching 100 uses up her own
    // limit, not just the author's.
    expect(await left(3)).toMatchObject({ staked: 0 });
    expect(await left(4)).toMatchObject({ staked: 100 });
  });

  it('is off with 0, and read from DAILY_STAKE_LIMIT', async () => {
    expect(readSettings({}).dailyStakeLimit).toBe(500);
    expect(readSettings({ DAILY_STAKE_LIMIT: '0' }).dailyStakeLimit).toBe(0);
    expect(() => readSettings({ DAILY_STAKE_LIMIT: '-5' })).toThrow('DAILY_STAKE_LIMIT no válido');
    // Needs a server of its own, as the limit is given at start and the shared one runs with 500.
    // It is closed in the finally block because afterEach closes only the shared server.
    const open = await startTestServer({ now: () => now, dailyStakeLimit: 0 });
    try {
      const [lucia] = await open.signInAccounts(2);
      const body = { friendsToBet: EVERYONE, credits: '100', result: '1', id_match: MATCH };
      expect((await lucia.call('POST', '/dev/user/2/bets', body)).status).toBe(200);
      const more = { ...body, friendsToBet: [3, 4, 5], id_match: 13 };
      expect((await lucia.call('POST', '/dev/user/2/bets', more)).status).toBe(200);
      // 5 × 100 on one match and 3 × 100 on another pass the usual 500. The stakes are still
      // counted with the limit off; null, not 0, says there is none, since 0 left would read as
      // nothing more allowed.
      expect((await lucia.call('GET', '/dev/user/2/dailyStake')).body).toMatchObject({
        limit: null,
        staked: 800,
        left: null,
      });
    } finally {
      await open.close();
    }
  });

  it("refuses another user's daily stake", async () => {
    expect(await get(2, '/dev/user/3/dailyStake')).toEqual({
      status: 403,
      body: { error: expect.any(String) },
    });
  });
});
