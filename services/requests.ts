import { route } from '@/services/HTTPClient';
import type { BetRecord, BetRequest } from '@/services/records/bet';
import type {
  DailyStake,
  FriendRecordDetail,
  FriendRecords,
  LedgerPage,
  Ranking,
  RankingPeriod,
} from '@/services/records/golitos';
import type { MatchFile } from '@/services/records/match';
import type { MenuFile } from '@/services/records/menu';
import type {
  GolitosSubmission,
  QuestionRecord,
  QuizRefusal,
  QuizResult,
} from '@/services/records/question';
import type { DeviceRegistration, LoginRequest, UserRecord } from '@/services/records/user';

type Id = number | string;
type User = { id_user: Id };
type Bet = { id_bets: Id };

const segment = (id: Id) => encodeURIComponent(String(id));
const userPath =
  (rest: string) =>
  ({ id_user }: User) =>
    `user/${segment(id_user)}/${rest}`;
const betPath =
  (rest = '') =>
  ({ id_bets }: Bet) =>
    `bet/${segment(id_bets)}${rest}`;

// Straight out: JSON headers only, no Authorization, not counted as activity.
const straight = { authorize: false, counted: false } as const;
// Through the client's full road: Authorization while a user is held, counted.
const full = { authorize: true, counted: true } as const;

/** Every request the app makes, by name: `http.request(name, args, body, completion)`. */
export const REQUESTS = {
  /** The sign-in screens' login; its body carries the Facebook access token. */
  accountLogin: route<unknown, LoginRequest>({
    method: 'POST',
    host: 'api',
    path: 'user/login',
    ...straight,
  }),
  /** The launch login, as JSON text. */
  launchLogin: route<UserRecord, string>({
    method: 'POST',
    host: 'api',
    path: 'user/login',
    ...full,
  }),
  /** Ends the backend's session (its cookie). */
  logout: route<unknown, Record<string, never>>({
    method: 'POST',
    host: 'api',
    path: 'user/logout',
    ...straight,
  }),
  device: route<unknown, DeviceRegistration>({
    method: 'POST',
    host: 'api',
    path: 'device',
    ...straight,
  }),
  comparteGana: route<{ code: string }, Record<string, never>, User>({
    method: 'POST',
    host: 'api',
    path: userPath('comparteGana'),
    ...full,
  }),
  menu: route<MenuFile>({ method: 'GET', host: 'content', path: 'menu.json', ...full }),
  matchesLatest: route<MatchFile>({
    method: 'GET',
    host: 'content',
    path: 'matches2.json',
    ...full,
  }),
  allMatches: route<MatchFile>({
    method: 'GET',
    host: 'content',
    path: 'matches_all.json',
    ...straight,
    // A bet on a match added since the last read must find it: no cached copy will do.
    headers: { 'Cache-Control': 'no-cache' },
  }),
  userBets: route<BetRecord[], undefined, User>({
    method: 'GET',
    host: 'api',
    path: userPath('bets'),
    ...straight,
  }),
  userBetsOnMatch: route<BetRecord[], undefined, User & { id_match: Id }>({
    method: 'GET',
    host: 'api',
    path: ({ id_user, id_match }) => `user/${segment(id_user)}/bets/match/${segment(id_match)}`,
    ...straight,
  }),
  createBet: route<BetRecord[], BetRequest, User>({
    method: 'POST',
    host: 'api',
    path: userPath('bets'),
    ...full,
  }),
  /** Accepts: the bet with `id_subsec` 3 and `bet_userb`. */
  updateBet: route<BetRecord[], BetRecord, Bet>({
    method: 'POST',
    host: 'api',
    path: betPath(),
    ...full,
  }),
  /** Rejects: the bet with `id_subsec` 2. */
  rejectBet: route<unknown, BetRecord, Bet>({
    method: 'POST',
    host: 'api',
    path: betPath('/reject'),
    ...full,
  }),
  // Record, rematch and daily limit
  /** Won, lost, tied and net Golitos against every friend. */
  friendRecords: route<FriendRecords, undefined, User>({
    method: 'GET',
    host: 'api',
    path: userPath('record'),
    ...straight,
  }),
  /** What the user may still stake today. */
  dailyStake: route<DailyStake, undefined, User>({
    method: 'GET',
    host: 'api',
    path: userPath('dailyStake'),
    ...straight,
  }),
  getTieBreaker: route<QuestionRecord[], undefined, Bet>({
    method: 'GET',
    host: 'api',
    path: betPath('/tiebreaker'),
    ...full,
  }),
  updateTieBreaker: route<QuizResult, QuestionRecord[], Bet>({
    method: 'POST',
    host: 'api',
    path: betPath('/tiebreaker'),
    ...full,
  }),
  generateQuieroGolitos: route<QuestionRecord[] | QuizRefusal, undefined, User>({
    method: 'GET',
    host: 'api',
    path: userPath('generateQuieroGolitos'),
    ...full,
  }),
  checkQuieroGolitos: route<QuizResult, GolitosSubmission, User>({
    method: 'POST',
    host: 'api',
    path: userPath('checkQuieroGolitos'),
    ...full,
  }),
  // Ranking and history
  /** A page of the balance's history; `before` is the previous page's `next`. */
  golitosHistory: route<LedgerPage, undefined, User & { before?: string | null }>({
    method: 'GET',
    host: 'api',
    path: ({ id_user, before }) =>
      `user/${segment(id_user)}/golitos${before ? `?before=${encodeURIComponent(before)}` : ''}`,
    ...straight,
  }),
  ranking: route<Ranking, undefined, User & { period: RankingPeriod }>({
    method: 'GET',
    host: 'api',
    path: ({ id_user, period }) => `user/${segment(id_user)}/ranking?period=${period}`,
    ...straight,
  }),
  /** The record against one friend, with their last bets between the two. */
  friendRecord: route<FriendRecordDetail, undefined, User & { id_friend: Id }>({
    method: 'GET',
    host: 'api',
    path: ({ id_user, id_friend }) => `user/${segment(id_user)}/record/${segment(id_friend)}`,
    ...straight,
  }),
};

export type Requests = typeof REQUESTS;
export type RequestName = keyof Requests;
