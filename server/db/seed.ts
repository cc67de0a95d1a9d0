/*
 * Fills a database with a fixed development world whose dates are counted from one `nowMs`, so its
 * matches look upcoming, in play or finished whenever it is run. Both entry points open one
 * transaction and pass its handle to `insertWorld`; a reset first empties the tables in that same
 * transaction. Rows go in parents first: users and people, then friendships, tournaments, teams,
 * matches, questions and bets, with the opening ledger read back from `users`. Ids are assigned
 * here, not by the database, because bets name users and matches by number and matches name teams
 * through `teamId`.
 */
import { formatUtc, DAY, HOUR, MINUTE } from '@/server/domain/time';

import { moveIdentitiesPastIds } from './postgres/migrations';
import { QUESTION_BANK } from './questionBank';
import type { Queries, Sql } from './sql';
import { FB_PEOPLE, HOUSE, TOURNAMENTS } from './seedData';

/**
 * `tournament`, `local` and `visit` are zero-based positions in `TOURNAMENTS` and its `teams`, not
 * database ids; `insertWorld` converts them. `kickoff` is in milliseconds, and a missing `score`
 * is stored as NULL in both result columns.
 */
type SeedMatch = {
  id: number;
  tournament: number;
  local: number;
  visit: number;
  kickoff: number;
  status: string;
  score?: [number, number];
};

// Children before parents, so the foreign keys hold while the tables empty.
const TABLES = [
  'golitos_ledger',
  'push_queue',
  'golitos_quizzes',
  'tiebreak_answers',
  'tiebreak_handouts',
  'tiebreaks',
  'questions',
  'bets',
  'matches',
  'teams',
  'tournaments',
  'fb_tokens',
  'fb_friendships',
  'fb_people',
  'devices',
  'sessions',
  'friendships',
  'users',
  'meta',
];

/** Fills an empty database with the development world, dated from `nowMs`. */
export async function seedDatabase(db: Queries, nowMs: number): Promise<void> {
  await db.transaction((tx) => insertWorld(tx, nowMs));
}

/** Empties every table and seeds again, in one transaction. */
export async function resetDatabase(db: Sql, nowMs: number): Promise<void> {
  await db.transaction(async (tx) => {
    // The deletes and the new rows commit together, so a failure while seeding brings the old
    // contents back.
    for (const table of TABLES) await tx.run(`DELETE FROM ${table}`);
    await insertWorld(tx, nowMs);
    // The seed writes its ids explicitly, which does not advance a PostgreSQL identity sequence.
    // Without this step a later insert that leaves the id to the database could collide with a
    // seeded one.
    if (tx.engine === 'postgres') await moveIdentitiesPastIds(tx);
  });
}

async function insertWorld(db: Queries, nowMs: number): Promise<void> {
  const now = formatUtc(nowMs);
  const ago = (ms: number) => formatUtc(nowMs - ms);

  // The `add…` helpers take bare positional values typed `unknown`, so the compiler cannot catch a
  // swapped argument: each call must follow the column order of its INSERT.
  const addUser = (...params: unknown[]) =>
    db.run(
      `INSERT INTO users (id_user, fbid, firstname, lastname, email, golitos, experiencie, referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params,
    );
  // The house has no Facebook id and no referral code, and does not appear in `fb_people` or in
  // either friendship table.
  await addUser(
    HOUSE.id_user,
    null,
    HOUSE.firstname,
    '',
    '',
    HOUSE.golitos,
    0,
    null,
    ago(90 * DAY),
  );

  const addPerson = (...params: unknown[]) =>
    db.run('INSERT INTO fb_people (fbid, name, email) VALUES (?, ?, ?)', params);
  const addFbFriend = (...params: unknown[]) =>
    db.run('INSERT INTO fb_friendships (fbid, friend_fbid) VALUES (?, ?)', params);
  const addFriend = (...params: unknown[]) =>
    db.run('INSERT INTO friendships (user_id, friend_id) VALUES (?, ?)', params);
  for (const person of FB_PEOPLE) {
    await addPerson(person.fbid, `${person.firstname} ${person.lastname}`, person.email);
    // People without an account get a row in `fb_people` and none in `users`.
    if (person.account) {
      const { id_user, golitos, experiencie, code } = person.account;
      // The creation date falls out of the id: user 2 joined 38 days ago and user 6 joined 34 days
      // ago. An id above 40 would give a date in the future.
      await addUser(
        id_user,
        person.fbid,
        person.firstname,
        person.lastname,
        person.email,
        golitos,
        experiencie,
        code,
        ago((40 - id_user) * DAY),
      );
    }
  }
  // A second pass, because both ends of a friendship must already be stored. Each pair is met in
  // both orders and so written in both directions: nine people give 72 Facebook rows, and the five
  // with accounts give 20 rows in `friendships`.
  for (const a of FB_PEOPLE) {
    for (const b of FB_PEOPLE) {
      if (a === b) continue;
      await addFbFriend(a.fbid, b.fbid);
      if (a.account && b.account) await addFriend(a.account.id_user, b.account.id_user);
    }
  }

  const addTournament = (...params: unknown[]) =>
    db.run('INSERT INTO tournaments (id, name, color1, color2) VALUES (?, ?, ?, ?)', params);
  const addTeam = (...params: unknown[]) =>
    db.run(
      'INSERT INTO teams (id, name, tournament_id, color1, color2, pattern) VALUES (?, ?, ?, ?, ?, ?)',
      params,
    );
  for (const [t, tournament] of TOURNAMENTS.entries()) {
    await addTournament(t + 1, tournament.name, tournament.color1, tournament.color2);
    for (const [k, team] of tournament.teams.entries()) {
      await addTeam(teamId(t, k), team.name, t + 1, team.color1, team.color2, team.pattern);
    }
  }

  const matches = buildMatches(nowMs);
  const addMatch = (...params: unknown[]) =>
    db.run(
      `INSERT INTO matches (id_match, tournament_id, local_team_id, visit_team_id, kickoff, id_status,
       local_result, visit_result, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params,
    );
  // The zero-based positions become ids here. `??` replaces a missing score with NULL but keeps a
  // real 0, so the goalless draw is stored as 0-0.
  for (const m of matches) {
    await addMatch(
      m.id,
      m.tournament + 1,
      teamId(m.tournament, m.local),
      teamId(m.tournament, m.visit),
      formatUtc(m.kickoff),
      m.status,
      m.score?.[0] ?? null,
      m.score?.[1] ?? null,
      now,
    );
  }

  const addQuestion = (...params: unknown[]) =>
    db.run(
      'INSERT INTO questions (id, question, r1, r2, r3, r4, ok) VALUES (?, ?, ?, ?, ?, ?, ?)',
      params,
    );
  // A question's id is its place in the bank plus one, so reordering the bank changes which
  // questions the seeded tiebreak in `insertBets` names.
  for (const [i, q] of QUESTION_BANK.entries()) await addQuestion(i + 1, ...q);

  // Needs the users and matches above. It leaves `users.golitos` untouched, so the ledger opens
  // with exactly the balances given in the seed data.
  await insertBets(db, nowMs);
  // Each seeded balance opens its account's history, so the ledger sums to it from the start.
  await db.run(
    `INSERT INTO golitos_ledger (user_id, at, reason, amount, balance)
     SELECT id_user, created_at, 'opening', golitos, golitos FROM users`,
  );
  await db.run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", [now]);
}

/**
 * Tournament 0, club 0 becomes 101 and tournament 2, club 5 becomes 306. Ids stay distinct while a
 * tournament has at most 99 clubs.
 */
const teamId = (tournament: number, index: number) => (tournament + 1) * 100 + index + 1;

/** Pairs of the six clubs of a tournament, every one against every other. */
const PAIRS: [number, number][] = [];
// Gives 15 pairs with the smaller index first, from `[0, 1]` at position 0 to `[4, 5]` at position
// 14. `buildMatches` picks pairs by position, so the loop order matters.
for (let a = 0; a < 6; a++) for (let b = a + 1; b < 6; b++) PAIRS.push([a, b]);

/** Ids 1-36: upcoming over the next ten days; 37 onwards: the other states. */
export const SEED_MATCH = {
  inPlayA: 37,
  inPlayB: 38,
  finishedHomeWin: 39,
  finishedDraw: 40,
  finishedGoalless: 41,
  finishedAwayWin: 42,
  cancelled: 43,
  postponed: 44,
  delayed: 45,
} as const;

function buildMatches(nowMs: number): SeedMatch[] {
  // Rounds up to the next quarter of an hour: 10:07 becomes 10:15, and 10:15 stays as it is.
  const start = Math.ceil(nowMs / (15 * MINUTE)) * 15 * MINUTE;
  const matches: SeedMatch[] = [];
  for (let i = 0; i < 36; i++) {
    // Three consecutive matches share a pair, one in each tournament. The 36 matches use positions
    // 0 to 11, so the modulo does not wrap unless the loop grows.
    const [local, visit] = PAIRS[Math.floor(i / 3) % PAIRS.length];
    // Odd matches trade home and away: `i` = 1 puts club 1 at home to club 0 in the second
    // tournament.
    const swap = i % 2 === 1;
    matches.push({
      id: i + 1,
      tournament: i % 3,
      local: swap ? visit : local,
      visit: swap ? local : visit,
      kickoff: start + 30 * MINUTE + Math.floor(i * 6.5 * HOUR),
      status: '1',
    });
  }
  // Takes the pair reversed, with the higher index at home: position 14 is club 5 against club 4.
  const special = (
    id: number,
    tournament: number,
    pair: number,
    kickoff: number,
    status: string,
    score?: [number, number],
  ): SeedMatch => ({
    id,
    tournament,
    local: PAIRS[pair][1],
    visit: PAIRS[pair][0],
    kickoff,
    status,
    score,
  });
  // Offsets count from the rounded `start`, which may be almost 15 minutes ahead of `nowMs`. The
  // first match in play therefore kicked off between 30 and 45 minutes ago, and the second between
  // 60 and 75.
  matches.push(
    special(SEED_MATCH.inPlayA, 0, 14, start - 45 * MINUTE, '2', [1, 0]),
    special(SEED_MATCH.inPlayB, 1, 13, start - 75 * MINUTE, '2', [2, 2]),
    special(SEED_MATCH.finishedHomeWin, 2, 12, start - DAY - 3 * HOUR, '3', [2, 1]),
    special(SEED_MATCH.finishedDraw, 0, 11, start - DAY, '3', [1, 1]),
    special(SEED_MATCH.finishedGoalless, 1, 10, start - 2 * DAY, '3', [0, 0]),
    special(SEED_MATCH.finishedAwayWin, 2, 9, start - 5 * HOUR, '3', [0, 2]),
    special(SEED_MATCH.cancelled, 0, 8, start - 6 * HOUR, '4'),
    special(SEED_MATCH.postponed, 1, 7, start + DAY + 2 * HOUR, '5'),
    special(SEED_MATCH.delayed, 2, 6, start + 90 * MINUTE, '6'),
  );
  return matches;
}

/**
 * `match`, `author`, `target` and `winner` are database ids. `a` is the author's pick and `b` the
 * target's; `b` is left out while there is none, and also in the bets against the house (target
 * 1).
 */
type SeedBet = {
  match: number;
  author: number;
  target: number;
  credits: number;
  a: string;
  b?: string;
  state: 1 | 2 | 3 | 4 | 5 | 6;
  winner?: number;
  hoursAgo: number;
};

// A little of everything around the first test account (2), plus some among the others.
const SEED_BETS: SeedBet[] = [
  { match: 1, author: 2, target: 3, credits: 10, a: '1', state: 1, hoursAgo: 3 },
  { match: 2, author: 4, target: 2, credits: 20, a: '2', state: 1, hoursAgo: 2 },
  { match: 3, author: 5, target: 2, credits: 5, a: '3', state: 1, hoursAgo: 1 },
  { match: 1, author: 2, target: 4, credits: 15, a: '1', b: '2', state: 3, hoursAgo: 5 },
  { match: 4, author: 2, target: 1, credits: 25, a: '3', state: 3, hoursAgo: 6 },
  { match: 5, author: 3, target: 2, credits: 30, a: '1', b: '3', state: 3, hoursAgo: 7 },
  {
    match: SEED_MATCH.finishedHomeWin,
    author: 2,
    target: 5,
    credits: 10,
    a: '1',
    b: '3',
    state: 5,
    winner: 2,
    hoursAgo: 40,
  },
  {
    match: SEED_MATCH.finishedHomeWin,
    author: 6,
    target: 2,
    credits: 12,
    a: '1',
    b: '2',
    state: 5,
    winner: 6,
    hoursAgo: 41,
  },
  {
    match: SEED_MATCH.finishedDraw,
    author: 2,
    target: 1,
    credits: 20,
    a: '3',
    state: 5,
    winner: 1,
    hoursAgo: 30,
  },
  {
    match: SEED_MATCH.finishedDraw,
    author: 2,
    target: 6,
    credits: 40,
    a: '1',
    b: '3',
    state: 4,
    hoursAgo: 29,
  },
  {
    match: SEED_MATCH.finishedGoalless,
    author: 3,
    target: 2,
    credits: 50,
    a: '1',
    b: '3',
    state: 4,
    hoursAgo: 52,
  },
  { match: 2, author: 2, target: 3, credits: 8, a: '2', state: 2, hoursAgo: 4 },
  {
    match: SEED_MATCH.cancelled,
    author: 4,
    target: 2,
    credits: 10,
    a: '1',
    state: 6,
    hoursAgo: 10,
  },
  { match: 6, author: 5, target: 6, credits: 7, a: '2', state: 1, hoursAgo: 2 },
  { match: 6, author: 4, target: 6, credits: 60, a: '1', b: '3', state: 3, hoursAgo: 8 },
];

async function insertBets(db: Queries, nowMs: number): Promise<void> {
  const addBet = (...params: unknown[]) =>
    db.run(
      `INSERT INTO bets (id_bets, id_match, author_id, target_id, credits, bet_usera, bet_userb, id_subsec,
       held_a, held_b, winner, answer_usera, date, date_updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params,
    );
  for (const [i, bet] of SEED_BETS.entries()) {
    // States 1, 3 and 4 hold the author's credits, and 3 and 4 the target's as well; the others
    // hold nothing. The first bet (10 credits, state 1) holds 10 and 0, the fourth (15 credits,
    // state 3) holds 15 and 15.
    const heldA = bet.state === 1 || bet.state === 3 || bet.state === 4 ? bet.credits : 0;
    const heldB = bet.state === 3 || bet.state === 4 ? bet.credits : 0;
    const made = formatUtc(nowMs - bet.hoursAgo * HOUR);
    // One hour after the bet was made, but no later than `nowMs`. A bet in state 1 ignores this
    // and keeps its creation time as its update time.
    const changed = formatUtc(nowMs - Math.max(0, bet.hoursAgo - 1) * HOUR);
    // In the second tie the author (Carlos) has already answered: the first test account is awaited.
    const authorAnswered = bet.match === SEED_MATCH.finishedGoalless ? 1 : 0;
    await addBet(
      i + 1,
      bet.match,
      bet.author,
      bet.target,
      bet.credits,
      bet.a,
      bet.b ?? null,
      bet.state,
      heldA,
      heldB,
      bet.winner ?? null,
      authorAnswered,
      made,
      bet.state === 1 ? made : changed,
    );
    // The tiebreak goes in before its answer, the reverse of the order in which `TABLES` empties
    // them. Only the author gets an answer row, in step with the `answer_usera` flag written
    // above.
    if (authorAnswered) {
      await db.run('INSERT INTO tiebreaks (id_bets, question_ids) VALUES (?, ?)', [
        i + 1,
        JSON.stringify([3, 11, 23, 37, 52]),
      ]);
      await db.run(
        `INSERT INTO tiebreak_answers (id_bets, user_id, score, total_time, answered_at)
         VALUES (?, ?, 3, 61, ?)`,
        [i + 1, bet.author, changed],
      );
    }
  }
}
