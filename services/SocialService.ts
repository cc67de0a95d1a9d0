import type { BetWithMatch } from '@/services/feed';
import { failure } from '@/services/feed/failure';
import type { Completion } from '@/services/HTTPClient';
import { getAllMatches } from '@/services/MatchService';
import type {
  FriendRecord,
  FriendRecordDetail,
  LedgerPage,
  Ranking,
  RankingPeriod,
} from '@/services/records/golitos';
import type { Services } from '@/services/wiring';

type Id = number | string;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isRecords = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every(isObject);

// A reply of another shape would draw as an empty list: it is a failure the screen shows.
function checked<T>(
  completion: Completion<T>,
  readable: (value: unknown) => boolean,
  what: string,
): Completion<T> {
  return (error, value) => {
    if (error) return completion(error, null);
    if (!readable(value)) return completion(failure(`Unreadable ${what}`), null);
    completion(null, value);
  };
}

/** One page of the balance's history, newest first; `before` is the previous page's `next`. */
export function getGolitosPage(
  services: Services,
  id_user: Id,
  before: string | null,
  completion: Completion<LedgerPage>,
): void {
  const readable = (value: unknown) =>
    isObject(value) &&
    isRecords(value.entries) &&
    (value.next === null || typeof value.next === 'string');
  services.http.request(
    'golitosHistory',
    { id_user, before },
    undefined,
    checked(completion, readable, 'Golitos history'),
  );
}

/** The user and their friends ranked by Golitos won in the period. */
export function getRanking(
  services: Services,
  id_user: Id,
  period: RankingPeriod,
  completion: Completion<Ranking>,
): void {
  const readable = (value: unknown) => isObject(value) && isRecords(value.rows);
  services.http.request(
    'ranking',
    { id_user, period },
    undefined,
    checked(completion, readable, 'ranking'),
  );
}

/** The record against one friend and their last bets between the two. */
export function getFriendRecord(
  services: Services,
  id_user: Id,
  id_friend: Id,
  completion: Completion<FriendRecordDetail>,
): void {
  const readable = (value: unknown) =>
    isObject(value) && isObject(value.friend) && isRecords(value.bets);
  services.http.request(
    'friendRecord',
    { id_user, id_friend },
    undefined,
    checked(completion, readable, 'friend record'),
  );
}

export type FriendDetail = { friend: FriendRecord; bets: BetWithMatch[] };

/**
 * The record against a friend with their bets between the two, each with its match from the
 * file where it is there. A record already read (the scene's own load) is not asked again.
 */
export function loadFriendDetail(
  services: Services,
  id_user: Id,
  id_friend: Id,
  known: FriendRecordDetail | null,
  completion: Completion<FriendDetail>,
): void {
  const withMatches = (detail: FriendRecordDetail) =>
    getAllMatches(services, (error, matches) => {
      if (error) return completion(error, null);
      if (!matches) return completion(failure('Unreadable match file'), null);
      const byId = new Map(matches.map((match) => [String(match.id_match), match]));
      const bets = detail.bets.map((bet) => {
        const match = byId.get(String(bet.id_match));
        return match ? { ...bet, match } : { ...bet };
      });
      completion(null, { friend: detail.friend, bets });
    });
  if (known) return withMatches(known);
  getFriendRecord(services, id_user, id_friend, (error, detail) => {
    if (error || !detail) return completion(error ?? failure('Unreadable friend record'), null);
    withMatches(detail);
  });
}
