/*
 * Checks that changes to a user's Golitos balance leave the right ledger rows, and that the
 * history endpoint pages and describes them. Before each test a new server starts with a settable
 * clock and users 2 to 6 signed in. The table of changes notes the last ledger id, runs one change
 * and compares the rows written after it, then has ledgerMismatches compare the ledger with the
 * balances. Further tests cover the migration of an older database and a refused request, and the
 * second group reads the history over HTTP.
 */
import type { BetRecord } from '@/services/records/bet';
import type { LedgerEntry, LedgerPage } from '@/services/records/golitos';
import type { QuestionRecord } from '@/services/records/question';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '@/server/db/openDatabase';
import { FB_PEOPLE } from '@/server/db/seedData';
import { cancelMatch, finishMatch, postponeMatch, startMatch } from '@/server/domain/matches';
import { answerBet, answered, createBets, ledgerMismatches, tiedBet } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

/**
 * User 1, which takes bets without a separate answer and shows up as the rival 'Banca' in the
 * history.
 */
const HOUSE = 1;
const MATCH = 12;

/**
 * The server reads this variable through a closure, so a test moves the server's clock by
 * assigning to it. Left alone, everything happens in the same second.
 */
let now: number;
let server: TestServer;
beforeEach(async () => {
  now = Date.parse('2026-12-15T12:00:00Z');
  server = await startTestServer({ now: () => now });
  await server.signInAccounts(2, 3, 4, 5, 6);
});
afterEach(() => server.close());

/**
 * A function, because beforeEach replaces the server for each test, and the table below is built
 * before any server exists.
 */
const backend = () => server.app.backend;

/**
 * The last element is left out when a row names neither a bet nor another user.
 */
type Row = [user: number, reason: string, amount: number, ref?: { bet?: number; other?: number }];

/** The ledger rows written after row `after`, in order. */
async function rowsAfter(after: number): Promise<Row[]> {
  const rows = await backend().db.all<{
    user_id: number;
    reason: string;
    amount: number;
    bet_id: number | null;
    other_user_id: number | null;
  }>(
    `SELECT user_id, reason, amount, bet_id, other_user_id FROM golitos_ledger
     WHERE id > ? ORDER BY id`,
    [after],
  );
  return rows.map((r) => {
    // Null columns are dropped so expected rows stay short: a welcome gift becomes [7, 'welcome',
    // 100], and a stake on bet 16 ends in { bet: 16 } with no other key.
    const ref = {
      ...(r.bet_id !== null ? { bet: r.bet_id } : {}),
      ...(r.other_user_id !== null ? { other: r.other_user_id } : {}),
    };
    return Object.keys(ref).length
      ? [r.user_id, r.reason, r.amount, ref]
      : [r.user_id, r.reason, r.amount];
  });
}

/**
 * COALESCE gives 0 for an empty ledger, and rowsAfter(0) then returns all rows.
 */
const lastRow = async () =>
  (await backend().db.one<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM golitos_ledger'))!
    .id;

/**
 * The author backs '1' on MATCH each time, so a case decides who wins by the target's answer and
 * the final score.
 */
async function bet(author: number, target: number, credits = 10): Promise<BetRecord> {
  const [made] = await createBets(server, author, {
    friendsToBet: [target],
    credits,
    result: '1',
    id_match: MATCH,
  });
  return made;
}

/**
 * The author and target arguments are how many answers each side gets right, not user ids; those
 * come from the bet. The local path is a URL and hides the node:path import here.
 */
async function playTiebreak(made: BetRecord, author: number, target: number) {
  const path = `/dev/bet/${made.id_bets}/tiebreaker`;
  for (const [user, right] of [
    [made.userauthor.id_user, author],
    [made.usertarget.id_user, target],
  ]) {
    // Each player fetches the questions under their own session, and the answers are built from
    // that reply.
    const questions = await server.as(user).call<QuestionRecord[]>('GET', path);
    await server.as(user).call('POST', path, answered(questions.body, right, 40));
  }
}

describe('the Golitos ledger', () => {
  it('opens every seeded account with its balance', async () => {
    expect((await rowsAfter(0)).every(([, reason]) => reason === 'opening')).toBe(true);
    // The length matters because the check above would also pass for an empty ledger.
    expect(await rowsAfter(0)).toHaveLength(6);
    expect(await ledgerMismatches(server)).toEqual([]);
  });

  // Each change, from a fresh seed, and the rows it must write (ids: new bets and users follow
  // the seeded 15 bets and 6 users).
  it.each<[string, () => Promise<unknown>, Row[]]>([
    [
      'a welcome gift',
      async () => server.signIn(await server.newPerson('Nuevo Socio')),
      [[7, 'welcome', 100]],
    ],
    [
      'a referral: the newcomer and the code owner',
      async () =>
        server.signIn(await server.newPerson('Nuevo Socio', [FB_PEOPLE[0].fbid]), {
          code: 'LUCIA10',
        }),
      [
        [7, 'welcome', 100],
        [7, 'referral_welcome', 100, { other: 2 }],
        [2, 'referral_bonus', 100, { other: 7 }],
      ],
    ],
    [
      'stakes held on creating against a friend and the house',
      () =>
        createBets(server, 2, { friendsToBet: [3, HOUSE], credits: 20, result: '1', id_match: 12 }),
      [
        [2, 'stake_held', -20, { bet: 16 }],
        [2, 'stake_held', -20, { bet: 17 }],
        [1, 'stake_held', -20, { bet: 17 }],
      ],
    ],
    [
      'an accept and a reject',
      async () => {
        // The awaits run one after the other, which fixes the ids: this bet is 16 and the next is
        // 17. Accepting holds the target's 10 as well.
        await answerBet(server, await bet(2, 3), { accept: '2' });
        // The target never staked anything, so a reject writes one row, the author's 5 coming
        // back.
        await answerBet(server, await bet(2, 4, 5), 'reject');
      },
      [
        [2, 'stake_held', -10, { bet: 16 }],
        [3, 'stake_held', -10, { bet: 16 }],
        [2, 'stake_held', -5, { bet: 17 }],
        [2, 'stake_back_rejected', 5, { bet: 17 }],
      ],
    ],
    [
      'a kick-off with a bet still pending',
      async () => {
        // Left unanswered, so just the author's stake is held and the kick-off returns a single
        // 10.
        await bet(2, 3);
        await startMatch(backend(), MATCH);
      },
      [
        [2, 'stake_held', -10, { bet: 16 }],
        [2, 'stake_back_kickoff', 10, { bet: 16 }],
      ],
    ],
    ...(
      [
        ['cancelled', cancelMatch],
        ['postponed', postponeMatch],
      ] as const
    ).map(([word, callOff]): [string, () => Promise<unknown>, Row[]] => [
      `a match ${word}`,
      async () => {
        // Accepted first, so that both stakes are held and calling the match off has to return 10
        // to each side. The same word names the case and ends the expected reason.
        await answerBet(server, await bet(2, 3), { accept: '3' });
        await callOff(backend(), MATCH);
      },
      [
        [2, 'stake_held', -10, { bet: 16 }],
        [3, 'stake_held', -10, { bet: 16 }],
        [2, `stake_back_${word}`, 10, { bet: 16 }],
        [3, `stake_back_${word}`, 10, { bet: 16 }],
      ],
    ]),
    [
      'a bet won, by a friend and by the house',
      async () => {
        await answerBet(server, await bet(2, 3), { accept: '2' });
        // A bet against the house holds both stakes at creation, so it needs no answer.
        await bet(4, HOUSE, 7);
        // At 1-1 the author's '1' loses and the accepted '2' wins. The winner's row carries both
        // stakes: 2 × 10 = 20 for user 3 and 2 × 7 = 14 for the house.
        await finishMatch(backend(), MATCH, 1, 1);
      },
      [
        [2, 'stake_held', -10, { bet: 16 }],
        [3, 'stake_held', -10, { bet: 16 }],
        [4, 'stake_held', -7, { bet: 17 }],
        [1, 'stake_held', -7, { bet: 17 }],
        [3, 'bet_won', 20, { bet: 16 }],
        [1, 'bet_won', 14, { bet: 17 }],
      ],
    ],
    [
      'a tiebreaker won and one level',
      async () => {
        const won = await tiedBet(server, 13, { author: 2, target: 3, credits: 10 });
        const level = await tiedBet(server, 14, { author: 4, target: 5, credits: 6 });
        // Four right against two gives the author both stakes, 20. Three against three below has
        // no winner, so each side gets its own 6 back.
        await playTiebreak(won, 4, 2);
        await playTiebreak(level, 3, 3);
      },
      [
        [2, 'stake_held', -10, { bet: 16 }],
        [3, 'stake_held', -10, { bet: 16 }],
        [4, 'stake_held', -6, { bet: 17 }],
        [5, 'stake_held', -6, { bet: 17 }],
        [2, 'bet_won', 20, { bet: 16 }],
        [4, 'stake_back_tie', 6, { bet: 17 }],
        [5, 'stake_back_tie', 6, { bet: 17 }],
      ],
    ],
    [
      'the quiz winnings (and nothing for a quiz with none right)',
      async () => {
        // User 2 gets three right and earns 30. User 3 gets none right, and the expected list
        // shows that no row is written, not even one of 0.
        for (const [user, right] of [
          [2, 3],
          [3, 0],
        ]) {
          const quiz = await server
            .as(user)
            .call<QuestionRecord[]>('GET', `/dev/user/${user}/generateQuieroGolitos`);
          await server.as(user).call('POST', `/dev/user/${user}/checkQuieroGolitos`, {
            questions: answered(quiz.body, right, 20),
            date: '2026-12-15 12:00:00',
          });
        }
      },
      [[2, 'quiz', 30]],
    ],
  ])('writes %s and still adds up to every balance', async (_, change, expected) => {
    // Taken before the change, so the opening rows and whatever the setup wrote stay out of the
    // comparison.
    const before = await lastRow();
    await change();
    // The comparison covers order and number too, so an extra row or two swapped rows fail the
    // case.
    expect(await rowsAfter(before)).toEqual(expected);
    expect(await ledgerMismatches(server)).toEqual([]);
  });

  it('opens the accounts of a database from before the ledger with their balances', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-')), 'old.db');
    const old = await openDatabase(file);
    // Makes a current file look like an older one: without the table and the record of migration
    // 6, the next open has to run that migration again. The extra 7 moves user 3 off the seeded
    // balance, so an opening row copied from the seed data would not match.
    await old.exec(`DROP TABLE golitos_ledger; DELETE FROM schema_migrations WHERE version = 6;
      UPDATE users SET golitos = golitos + 7 WHERE id_user = 3`);
    await old.close();
    // Opening the file again is what runs the migration under test.
    const db = await openDatabase(file);
    try {
      const rows = await db.all<{
        id_user: number;
        golitos: number;
        reason: string;
        amount: number;
      }>(`SELECT u.id_user, u.golitos, l.reason, l.amount, l.balance FROM users u
           JOIN golitos_ledger l ON l.user_id = u.id_user ORDER BY u.id_user`);
      // The join would repeat a user with two ledger rows and drop one with none, so this list
      // proves one row for each of the six.
      expect(rows.map((r) => r.id_user)).toEqual([1, 2, 3, 4, 5, 6]);
      for (const row of rows) {
        expect(row).toMatchObject({ reason: 'opening', amount: row.golitos, balance: row.golitos });
      }
      // 620 from the seed plus the 7 added above.
      expect(rows[2].golitos).toBe(627);
    } finally {
      await db.close();
    }
  });

  it('writes nothing for a refused change', async () => {
    const before = await lastRow();
    // Asks for four stakes of 100 in one request. The refusal has to cover the request as a whole,
    // since a stake written for even one friend would raise the last id.
    const refused = await server.as(5).call('POST', '/dev/user/5/bets', {
      friendsToBet: [2, 3, 4, 6],
      credits: '100',
      result: '1',
      id_match: MATCH,
    });
    expect(refused.status).toBe(409);
    expect(await lastRow()).toBe(before);
  });
});

describe('GET /dev/user/<id>/golitos', () => {
  const page = (before?: string) =>
    server
      .as(2)
      .call<LedgerPage>(
        'GET',
        `/dev/user/2/golitos${before === undefined ? '' : `?before=${encodeURIComponent(before)}`}`,
      );

  it('pages the history newest first, 50 at a time, across rows of the same second', async () => {
    // 60 stakes in the same second, an hour after the opening row.
    now += 3_600_000;
    // Six rounds of two calls with five rivals make 60 bets. The '1' bets use matches 20 to 25 and
    // the '2' bets 30 down to 25, so match 25 gets both.
    for (let i = 0; i < 6; i++) {
      await createBets(server, 2, {
        friendsToBet: [3, 4, 5, 6, HOUSE],
        credits: 1,
        result: '1',
        id_match: 20 + i,
      });
      await createBets(server, 2, {
        friendsToBet: [3, 4, 5, 6, HOUSE],
        credits: 1,
        result: '2',
        id_match: 30 - i,
      });
    }
    const first = await page();
    expect(first.status).toBe(200);
    expect(first.body.entries).toHaveLength(50);
    const second = await page(first.body.next!);
    // 60 stakes and the opening row are 61 entries, so 50 on the first page leave 11, and a null
    // next marks the end.
    expect(second.body.entries).toHaveLength(11);
    expect(second.body.next).toBeNull();

    const all = [...first.body.entries, ...second.body.entries];
    const ids = all.map((e) => e.id);
    // The page boundary falls among rows of one second, where a cursor made of time alone would
    // repeat or skip some. 61 different ids rule out both.
    expect(new Set(ids).size).toBe(61);
    // sort changes its array in place, so it works on a second slice.
    expect(ids.slice(0, 60)).toEqual([...ids.slice(0, 60)].sort((a, b) => b - a));
    expect(all[60]).toMatchObject({ reason: 'opening', amount: 850, balance: 850, bet: null });
    // 850 less 60 stakes of 1 is 790. Going back from the newest entry, each balance is 1 higher,
    // up to 849.
    expect(all[0]).toMatchObject({ reason: 'stake_held', amount: -1, balance: 790 });
    expect(all.map((e) => e.balance).slice(0, 60)).toEqual(
      Array.from({ length: 60 }, (_, i) => 790 + i),
    );
    // A cursor names its row: the same page comes back after more rows are written.
    await createBets(server, 2, { friendsToBet: [3], credits: 1, result: '1', id_match: 20 });
    expect((await page(first.body.next!)).body).toEqual(second.body);
  });

  it('names the bet, its match and rival, or the friend of a referral', async () => {
    const made = await bet(2, HOUSE, 25);
    await server.signIn(await server.newPerson('Pablo Nuevo', [FB_PEOPLE[0].fbid]), {
      code: 'LUCIA10',
    });
    // Newest first, so the later referral comes before the stake. The balances follow the same
    // order of events: 850 - 25 = 825, then 825 + 100 = 925.
    const [bonus, stake] = (await page()).body.entries;
    expect(stake).toEqual<LedgerEntry>({
      id: expect.any(Number),
      at: '2026-12-15 12:00:00',
      reason: 'stake_held',
      amount: -25,
      balance: 825,
      bet: {
        id_bets: made.id_bets,
        id_match: MATCH,
        local_team: expect.any(String),
        visit_team: expect.any(String),
        rival: {
          id_user: HOUSE,
          firstname: 'Banca',
          fbid: '',
          users_photofile: `${server.base}/media/bank.png`,
        },
      },
      friend: null,
    });
    const match = await server.call<{ matches: { id_match: number; local_team: string }[] }>(
      'GET',
      '/html/es/matches_all.json',
    );
    // The entry above was checked just for holding some string, so the name is compared here with
    // the one in the public match list.
    expect(stake.bet!.local_team).toBe(
      match.body.matches.find((m) => m.id_match === MATCH)!.local_team,
    );
    expect(bonus).toMatchObject({
      reason: 'referral_bonus',
      amount: 100,
      balance: 925,
      bet: null,
      friend: { id_user: 7, firstname: 'Pablo' },
    });
  });

  it.each([
    ['a cursor that is not one', '/dev/user/2/golitos?before=abc', 400],
    ['a cursor with no id', '/dev/user/2/golitos?before=20261215120000', 400],
    ['a cursor with id 0', '/dev/user/2/golitos?before=20261215120000-0', 400],
    ['two cursors', '/dev/user/2/golitos?before=20261215120000-5&before=20261215120000-6', 400],
    ["another user's history", '/dev/user/3/golitos', 403],
    ['a user id that is not one', '/dev/user/dos/golitos', 400],
  ])('refuses %s', async (_, path, status) => {
    // User 2 is signed in and owns the history in the cursor cases, so those fail on the cursor
    // itself, while user 3's history fails on ownership.
    const reply = await server.as(2).call('GET', path);
    expect(reply).toEqual({ status, body: { error: expect.any(String) } });
  });

  it('needs a session', async () => {
    // Called without as(), so there is no session, and the answer is 401, not the 403 given to a
    // signed-in stranger.
    expect((await server.call('GET', '/dev/user/2/golitos')).status).toBe(401);
  });
});
