// The Golitos history, the friends' ranking, the record against each friend and the daily stake.

import type { BetRecord } from './bet';

/** Why a balance moved: a code the app turns into its own words. */
export const LEDGER_REASON = {
  /** The balance an account had when the history began (seeded accounts, older databases). */
  opening: 'opening',
  welcome: 'welcome',
  /** The newcomer's extra gift for signing up with a friend's code; `friend` is that friend. */
  referralWelcome: 'referral_welcome',
  /** The code's owner's bonus; `friend` is the newcomer. */
  referralBonus: 'referral_bonus',
  /** A stake taken on creating or accepting a bet (the house's on taking one). */
  stakeHeld: 'stake_held',
  stakeBackRejected: 'stake_back_rejected',
  /** Nobody answered the bet before kick-off. */
  stakeBackKickoff: 'stake_back_kickoff',
  stakeBackCancelled: 'stake_back_cancelled',
  stakeBackPostponed: 'stake_back_postponed',
  /** A tiebreaker that ended level. */
  stakeBackTie: 'stake_back_tie',
  /** The whole pot, both stakes. */
  betWon: 'bet_won',
  quiz: 'quiz',
} as const;

export type LedgerReason = (typeof LEDGER_REASON)[keyof typeof LEDGER_REASON];

/** Someone a row or a ranking refers to. */
export type Person = {
  id_user: number;
  firstname: string;
  fbid: string;
  users_photofile: string;
};

/** One change of the balance. */
export type LedgerEntry = {
  id: number;
  /** UTC, "YYYY-MM-DD HH:mm:ss". */
  at: string;
  reason: LedgerReason;
  /** Signed: negative when Golitos left the balance. */
  amount: number;
  /** The balance right after this change. */
  balance: number;
  /** The bet a stake or a win belongs to: its match's teams and the other side. */
  bet: {
    id_bets: number;
    id_match: number;
    local_team: string;
    visit_team: string;
    rival: Person;
  } | null;
  /** The friend of a referral. */
  friend: Person | null;
};

/** GET /dev/user/<id>/golitos: newest first; `next` is the `before` of the next page. */
export type LedgerPage = { entries: LedgerEntry[]; next: string | null };

export type RankingPeriod = 'month' | 'all';

export type RankingRow = Person & {
  /** 1, 2, 2, 4: equal Golitos won share a position. */
  position: number;
  /** For the level badge. */
  experiencie: number;
  /** Net Golitos of the settled bets: the rival's stake for each bet won, less the own stake for each lost. */
  golitos_won: number;
  bets_won: number;
  /** The signed-in user's own row. */
  me: boolean;
};

/** GET /dev/user/<id>/ranking?period=month|all. */
export type Ranking = {
  period: RankingPeriod;
  /** Start of the counted time (UTC), null for all time. */
  since: string | null;
  rows: RankingRow[];
};

/** The settled bets between the user and one friend, from the user's side. */
export type FriendRecord = Person & {
  won: number;
  lost: number;
  /** Tiebreakers that ended level. */
  tied: number;
  /** Golitos won from the friend, less Golitos lost to them. */
  net: number;
};

/** GET /dev/user/<id>/record. */
export type FriendRecords = { friends: FriendRecord[] };

/** GET /dev/user/<id>/record/<friendId>: with their latest bets, newest first. */
export type FriendRecordDetail = { friend: FriendRecord; bets: BetRecord[] };

/** GET /dev/user/<id>/dailyStake: what the user may still stake today (UTC). */
export type DailyStake = {
  /** null when there is no limit. */
  limit: number | null;
  staked: number;
  left: number | null;
  /** When the count starts again, UTC. */
  resets_at: string;
};
