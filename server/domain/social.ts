/*
 * Answers how a user stands against their friends, by summing bets in SQL: a ranking of the group,
 * a win/loss record for each friend, and the detail against one of them. The async entry points
 * first put the asking user through `requirePlayer`, then run their queries, and `person` gives
 * the rows their common public shape. Nothing is written or kept between calls, so each answer is
 * worked out afresh from the bets, friendships and users tables.
 */
import type {
  FriendRecord,
  FriendRecordDetail,
  FriendRecords,
  Ranking,
  RankingPeriod,
} from '@/services/records/golitos';

import { requireUser } from './accounts';
import type { Backend } from './Backend';
import { refuse } from './DomainError';
import {
  BET_STATUS,
  BET_WITH_USERS_SQL,
  HOUSE_ID,
  photoUrl,
  toBetRecord,
  type BetWithUsersRow,
} from './records';
import { utcDay } from './time';

/**
 * Caps only the list of bets in `recordAgainst`; the won, lost and tied counts beside it cover
 * every settled bet between the two.
 */
export const RECORD_BETS = 20;

/**
 * The user columns that `ranking` and `friendRecords` both select under these names, so that
 * `person` can take a row of either.
 */
type PersonRow = { id_user: number; firstname: string; fbid: string | null; photo: string | null };

/**
 * A null `fbid` goes out as an empty string, but `photoUrl` gets the raw null.
 */
function person(base: string, row: PersonRow) {
  return {
    id_user: row.id_user,
    firstname: row.firstname,
    fbid: row.fbid ?? '',
    users_photofile: photoUrl(base, row.fbid, row.photo),
  };
}

/**
 * The queries leave the house out only as a friend. As the asking user it would enter `ranking`
 * unfiltered, so it has to be refused here.
 */
async function requirePlayer(backend: Backend, userId: number): Promise<void> {
  await requireUser(backend, userId);
  if (userId === HOUSE_ID) refuse(403, 'La Banca no tiene amigos ni ranking.');
}

/**
 * There is no default period: a missing value is refused with 400 like any unknown one.
 */
export function parsePeriod(value: unknown): RankingPeriod {
  if (value === 'month' || value === 'all') return value;
  refuse(400, 'El periodo debe ser month o all.');
}

/**
 * The user and their friends (never the house) by Golitos won in settled bets: for each bet
 * won the rival's stake, less the own stake of each bet lost; a level tiebreaker counts for
 * nothing. "month" counts the bets settled since the first of this UTC month. Equal Golitos
 * share a position (1, 2, 2, 4); within it more bets won go first.
 */
export async function ranking(
  backend: Backend,
  userId: number,
  period: RankingPeriod,
): Promise<Ranking> {
  await requirePlayer(backend, userId);
  // At 2026-12-26 23:59:59 UTC the day is cut to "2026-12", giving "2026-12-01 00:00:00". It can
  // be compared with `date_updated` as text because that format sorts in time order.
  const since = period === 'month' ? `${utcDay(backend.now()).slice(0, 7)}-01 00:00:00` : null;
  const resolved = BET_STATUS.resolved;
  // People are the user plus friends, but their bets count whoever the rival is, even someone
  // outside the group. Winning a bet of 10 and losing one of 4 gives 6 Golitos and one bet won.
  // The LEFT JOIN in `totals` keeps a person without settled bets, at 0. Placeholders are
  // positional: the three for `people` come first, then the status and start date once for each
  // half of `sides`.
  const rows = await backend.db.all<
    PersonRow & { position: number; experiencie: number; golitos_won: number; bets_won: number }
  >(
    // The cast gives the lone placeholder a type on an engine that asks for one.
    `WITH people (id) AS (
       SELECT CAST(? AS INTEGER)
       UNION SELECT friend_id FROM friendships WHERE user_id = ? AND friend_id <> ?),
     -- Each side summed apart, so only one row per person and side is left to add up.
     sides AS (
       SELECT b.author_id AS id,
         SUM(CASE WHEN b.winner = b.author_id THEN b.credits
                  WHEN b.winner IS NOT NULL THEN -b.credits ELSE 0 END) AS golitos_won,
         COUNT(CASE WHEN b.winner = b.author_id THEN 1 END) AS bets_won
       FROM people p JOIN bets b ON b.author_id = p.id
       WHERE b.id_subsec = ? AND b.date_updated >= ? GROUP BY b.author_id
       UNION ALL
       SELECT b.target_id,
         SUM(CASE WHEN b.winner = b.target_id THEN b.credits
                  WHEN b.winner IS NOT NULL THEN -b.credits ELSE 0 END),
         COUNT(CASE WHEN b.winner = b.target_id THEN 1 END)
       FROM people p JOIN bets b ON b.target_id = p.id
       WHERE b.id_subsec = ? AND b.date_updated >= ? GROUP BY b.target_id),
     totals AS (
       SELECT p.id, COALESCE(SUM(s.golitos_won), 0) AS golitos_won,
         COALESCE(SUM(s.bets_won), 0) AS bets_won
       FROM people p LEFT JOIN sides s ON s.id = p.id GROUP BY p.id)
     SELECT RANK() OVER (ORDER BY t.golitos_won DESC) AS position, u.id_user, u.firstname, u.fbid,
       u.photo, u.experiencie, t.golitos_won, t.bets_won
     FROM totals t JOIN users u ON u.id_user = t.id
     ORDER BY position, t.bets_won DESC, u.firstname, u.id_user`,
    [userId, userId, HOUSE_ID, resolved, since ?? '', resolved, since ?? ''],
  );
  const base = backend.publicUrl();
  return {
    period,
    since,
    rows: rows.map((row) => ({
      ...person(base, row),
      position: row.position,
      experiencie: row.experiencie,
      golitos_won: row.golitos_won,
      bets_won: row.bets_won,
      me: row.id_user === userId,
    })),
  };
}

/**
 * Seen from the asking user: `won` counts their wins, and a positive `net` means they are ahead of
 * this friend.
 */
type RecordRow = PersonRow & { won: number; lost: number; tied: number; net: number };

/**
 * Gives one row per friend, or at most one when `friendId` is set. `mine` turns each settled bet
 * round so that `other` is the rival, whichever side the user took.
 */
function friendRecords(
  backend: Backend,
  userId: number,
  friendId: number | null,
): Promise<RecordRow[]> {
  const resolved = BET_STATUS.resolved;
  // Only fixed text goes into the SQL; the id itself is bound. This placeholder is the last one in
  // the statement, so its value must stay last in the parameter list.
  const one = friendId === null ? '' : 'AND f.friend_id = ?';
  // A friend with no settled bets still gets a row from the LEFT JOIN, with every `m` column null.
  // Without the `m.other IS NOT NULL` test that row would count as one tie. A win of 10, a loss of
  // 4 and a tie give 1, 1, 1 and a net of 6.
  return backend.db.all<RecordRow>(
    `WITH mine AS (
       SELECT target_id AS other, winner, credits FROM bets
       WHERE author_id = ? AND id_subsec = ?
       UNION ALL
       SELECT author_id, winner, credits FROM bets WHERE target_id = ? AND id_subsec = ?)
     SELECT u.id_user, u.firstname, u.fbid, u.photo,
       COUNT(CASE WHEN m.winner = ? THEN 1 END) AS won,
       COUNT(CASE WHEN m.winner = u.id_user THEN 1 END) AS lost,
       COUNT(CASE WHEN m.other IS NOT NULL AND m.winner IS NULL THEN 1 END) AS tied,
       COALESCE(SUM(CASE WHEN m.winner = ? THEN m.credits
                         WHEN m.winner = u.id_user THEN -m.credits ELSE 0 END), 0) AS net
     FROM friendships f JOIN users u ON u.id_user = f.friend_id
     LEFT JOIN mine m ON m.other = u.id_user
     WHERE f.user_id = ? AND f.friend_id <> ? ${one}
     GROUP BY u.id_user ORDER BY u.firstname, u.id_user`,
    [
      ...[userId, resolved, userId, resolved, userId, userId, userId, HOUSE_ID],
      ...(friendId === null ? [] : [friendId]),
    ],
  );
}

function toFriendRecord(base: string, row: RecordRow): FriendRecord {
  return { ...person(base, row), won: row.won, lost: row.lost, tied: row.tied, net: row.net };
}

/** Bets won, lost and tied against every friend, with the net Golitos, in the friends' order. */
export async function recordAgainstFriends(
  backend: Backend,
  userId: number,
): Promise<FriendRecords> {
  await requirePlayer(backend, userId);
  const base = backend.publicUrl();
  // Null asks for all friends, including those never played against, who come back with zeros.
  const rows = await friendRecords(backend, userId, null);
  return { friends: rows.map((row) => toFriendRecord(base, row)) };
}

/** The record against one friend and the latest bets between the two, in any state. */
export async function recordAgainst(
  backend: Backend,
  userId: number,
  friendId: number,
): Promise<FriendRecordDetail> {
  await requirePlayer(backend, userId);
  // Grouping by user yields no row at all when nothing matches, so a stranger and the house both
  // end in the 404, while a friend without bets passes with zeros.
  const [row] = await friendRecords(backend, userId, friendId);
  if (!row) refuse(404, 'No es uno de tus amigos.');
  const base = backend.publicUrl();
  // The two halves of the union cover both directions of a bet. There is no status filter, so open
  // bets are listed too, and `id_bets` settles the order of bets with the same date.
  const bets = await backend.db.all<BetWithUsersRow>(
    `${BET_WITH_USERS_SQL} WHERE b.id_bets IN (
       SELECT id_bets FROM bets WHERE author_id = ? AND target_id = ?
       UNION ALL SELECT id_bets FROM bets WHERE author_id = ? AND target_id = ?)
     ORDER BY b.date DESC, b.id_bets DESC LIMIT ?`,
    [userId, friendId, friendId, userId, RECORD_BETS],
  );
  return {
    friend: toFriendRecord(base, row),
    bets: bets.map((bet) => toBetRecord(base, bet, false)),
  };
}
