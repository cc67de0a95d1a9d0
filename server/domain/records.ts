/*
 * Describes the database rows for users, bets and matches, and turns them into the records sent to
 * the app. The SQL constants fix which columns and aliases a query returns, the row types mirror
 * them, and the to...Record functions build the replies, so a column change has to be made in all
 * three. The status codes defined here are shared with the code that changes matches and bets.
 * Nothing here touches the database: the base address and the current time come in as arguments.
 */
import type { BetRecord, BetStatusId, ResultKey } from '@/services/records/bet';
import type { MatchRecord, MatchStatusId } from '@/services/records/match';
import type { UserRecord } from '@/services/records/user';

import { formatUtc, parseUtc } from './time';

// Rows as the queries below return them, and their wire form.

export type UserRow = {
  /**
   * Must stay in step with USER_COLUMNS below, which names the same fields for the queries.
   */
  id_user: number;
  fbid: string | null;
  firstname: string;
  lastname: string;
  email: string;
  photo: string | null;
  golitos: number;
  experiencie: number;
};

export const USER_COLUMNS =
  'id_user, fbid, firstname, lastname, email, photo, golitos, experiencie';

/**
 * The house is an ordinary user id, and bets against it carry it as `target_id`. It needs its own
 * row in users, or the inner joins of BET_WITH_USERS_SQL would drop those bets.
 */
export const HOUSE_ID = 1;

/**
 * A stored photo comes first, then the picture for the `fbid`, then the bank image. Empty strings
 * count as missing, like null.
 */
export function photoUrl(base: string, fbid: string | null, photo: string | null): string {
  if (photo) return photo;
  return fbid ? `${base}/fb/graph/${fbid}/picture` : `${base}/media/bank.png`;
}

/** `withEmail` is for the user's own record only: friends do not see each other's address. */
export function toUserRecord(base: string, row: UserRow, withEmail = true): UserRecord {
  // A null `fbid` goes out as an empty string. Without `withEmail` the key is left out altogether
  // instead of being sent empty.
  return {
    id_user: row.id_user,
    fbid: row.fbid ?? '',
    firstname: row.firstname,
    lastname: row.lastname,
    ...(withEmail ? { email: row.email } : {}),
    users_photofile: photoUrl(base, row.fbid, row.photo),
    golitos: row.golitos,
    experiencie: row.experiencie,
  };
}

/**
 * `credits` keeps the agreed stake for good, while `held_a` and `held_b` are what the bet holds
 * right now and drop to 0 when it is paid or refunded. The answer flags are stored as 0 or 1.
 */
export type BetRow = {
  id_bets: number;
  id_match: number;
  author_id: number;
  target_id: number;
  id_subsec: BetStatusId;
  credits: number;
  bet_usera: ResultKey;
  bet_userb: ResultKey | null;
  held_a: number;
  held_b: number;
  winner: number | null;
  answer_usera: number;
  answer_userb: number;
  ignore: number;
  date: string;
  date_updated: string;
};

/** A bet joined with both sides, for the lists and the replies. */
export const BET_WITH_USERS_SQL = `
  SELECT b.id_bets, b.id_match, b.id_subsec, b.credits, b.bet_usera, b.bet_userb, b.winner,
    b.answer_usera, b.answer_userb, b.ignore, b.date, b.date_updated,
    a.id_user AS a_id, a.fbid AS a_fbid, a.firstname AS a_firstname, a.lastname AS a_lastname,
    a.photo AS a_photo, a.golitos AS a_golitos, a.experiencie AS a_experiencie,
    t.id_user AS t_id, t.fbid AS t_fbid, t.firstname AS t_firstname, t.lastname AS t_lastname,
    t.photo AS t_photo, t.golitos AS t_golitos, t.experiencie AS t_experiencie
  FROM bets b
  JOIN users a ON a.id_user = b.author_id
  JOIN users t ON t.id_user = b.target_id`;

/**
 * Omits the fields the query does not return: the two user ids come back as `a_id` and `t_id`, and
 * the held amounts are not selected. The prefixes keep author and target columns apart, since both
 * come from users.
 */
export type BetWithUsersRow = Omit<BetRow, 'author_id' | 'target_id' | 'held_a' | 'held_b'> & {
  a_id: number;
  a_fbid: string | null;
  a_firstname: string;
  a_lastname: string;
  a_photo: string | null;
  a_golitos: number;
  a_experiencie: number;
  t_id: number;
  t_fbid: string | null;
  t_firstname: string;
  t_lastname: string;
  t_photo: string | null;
  t_golitos: number;
  t_experiencie: number;
};

/** One side of a bet as a user record; `balances` adds their Golitos and experience. */
export function toBetSide(
  base: string,
  side: Pick<UserRow, 'id_user' | 'fbid' | 'firstname' | 'lastname' | 'photo'> &
    Partial<Pick<UserRow, 'golitos' | 'experiencie'>>,
  balances: boolean,
): UserRecord {
  // Has no email field at all, because the other side of the bet sees this record too.
  return {
    id_user: side.id_user,
    fbid: side.fbid ?? '',
    firstname: side.firstname,
    lastname: side.lastname,
    users_photofile: photoUrl(base, side.fbid, side.photo),
    ...(balances ? { golitos: side.golitos, experiencie: side.experiencie } : {}),
  };
}

/**
 * A bet with both sides. The replies to a create or an accept carry the sides' balances (the
 * app takes the signed-in user's new balance from them); the bet lists show who the sides are
 * but not their balances, which move with every stake and would make every list stale.
 */
export function toBetRecord(base: string, row: BetWithUsersRow, balances = true): BetRecord {
  // Builds the column names from the prefix, so 'a' reads `a_id`, `a_fbid` and so on. A column
  // added for one side must be added for the other under the same name.
  const side = (p: 'a' | 't') =>
    toBetSide(
      base,
      {
        id_user: row[`${p}_id`],
        fbid: row[`${p}_fbid`],
        firstname: row[`${p}_firstname`],
        lastname: row[`${p}_lastname`],
        photo: row[`${p}_photo`],
        golitos: row[`${p}_golitos`],
        experiencie: row[`${p}_experiencie`],
      },
      balances,
    );
  // The stored 0 and 1 become booleans, and a missing `bet_userb` becomes an empty string, while
  // `winner` stays null when there is none.
  return {
    id_bets: row.id_bets,
    id_match: row.id_match,
    id_subsec: row.id_subsec,
    credits: row.credits,
    bet_usera: row.bet_usera,
    bet_userb: row.bet_userb ?? '',
    userauthor: side('a'),
    usertarget: side('t'),
    answer_usera: row.answer_usera === 1,
    answer_userb: row.answer_userb === 1,
    winner: row.winner,
    date: row.date,
    date_updated: row.date_updated,
    ignore: row.ignore === 1,
  };
}

/**
 * Strings, not numbers. Some queries on matches write these codes directly in their SQL, so a
 * changed value has to be changed there as well.
 */
export const MATCH_STATUS = {
  scheduled: '1',
  inPlay: '2',
  finished: '3',
  cancelled: '4',
  postponed: '5',
  delayed: '6',
} as const satisfies Record<string, MatchStatusId>;

/**
 * Numbers, unlike the match codes; openBets joins them straight into its SQL.
 */
export const BET_STATUS = {
  pending: 1,
  rejected: 2,
  accepted: 3,
  tiebreak: 4,
  resolved: 5,
  cancelled: 6,
} as const satisfies Record<string, BetStatusId>;

export const OPEN_FOR_BETTING = 'APOSTAR AHORA';

/**
 * Typed by MatchStatusId, so a new status does not compile until it has a text here.
 */
const STATUS_TEXT: Record<MatchStatusId, string> = {
  '1': 'PROGRAMADO',
  '2': 'EN JUEGO',
  '3': 'FINALIZADO',
  '4': 'CANCELADO',
  '5': 'POSPUESTO',
  '6': 'RETRASADO',
};

/**
 * Both results are null until kick-off sets them to 0-0.
 */
export type MatchRow = {
  id_match: number;
  kickoff: string;
  id_status: MatchStatusId;
  local_result: number | null;
  visit_result: number | null;
  tournament_id: number;
  tournament: string;
  local_team_id: number;
  local_team: string;
  visit_team_id: number;
  visit_team: string;
};

/**
 * Ends after the joins so that callers can add their own WHERE, ORDER BY or lock, using the alias
 * `m`. The joins are inner: a match whose tournament or team is missing would not be returned.
 */
export const MATCH_SQL = `
  SELECT m.id_match, m.kickoff, m.id_status, m.local_result, m.visit_result,
    m.tournament_id, tr.name AS tournament,
    m.local_team_id, lt.name AS local_team, m.visit_team_id, vt.name AS visit_team
  FROM matches m
  JOIN tournaments tr ON tr.id = m.tournament_id
  JOIN teams lt ON lt.id = m.local_team_id
  JOIN teams vt ON vt.id = m.visit_team_id`;

/** New bets (and answers to pending ones) are taken only before kick-off of a match still on. */
export function isOpenForBetting(
  row: Pick<MatchRow, 'id_status' | 'kickoff'>,
  nowMs: number,
): boolean {
  // The status alone is not enough: a match stays scheduled until the clock's next step, even
  // after its kick-off has passed. At the exact moment of kick-off betting is already closed, and
  // advanceMatches counts the match as due.
  const waiting =
    row.id_status === MATCH_STATUS.scheduled || row.id_status === MATCH_STATUS.delayed;
  return waiting && parseUtc(row.kickoff) > nowMs;
}

export function toMatchRecord(base: string, row: MatchRow, nowMs: number): MatchRecord {
  const localImage = `${base}/media/teams/${row.local_team_id}.png`;
  const visitImage = `${base}/media/teams/${row.visit_team_id}.png`;
  // Parsed and formatted again, so the app gets one time format whatever form the row holds.
  const kickoff = formatUtc(parseUtc(row.kickoff));
  // While bets are taken, `status` shows the betting text in place of the state's own, so a
  // delayed match can read as open; `id_status` still carries the real state. Null results become
  // empty strings.
  return {
    id_match: row.id_match,
    fecha: kickoff,
    date: kickoff,
    id_status: row.id_status,
    status: isOpenForBetting(row, nowMs) ? OPEN_FOR_BETTING : STATUS_TEXT[row.id_status],
    local_result: row.local_result ?? '',
    visit_result: row.visit_result ?? '',
    local_team: row.local_team,
    visit_team: row.visit_team,
    local_image: localImage,
    visit_image: visitImage,
    localteam: { team_name: row.local_team, media: [localImage] },
    visitteam: { team_name: row.visit_team, media: [visitImage] },
    category_icon: `${base}/media/tournaments/${row.tournament_id}.png`,
    'tournament ': row.tournament,
  };
}
