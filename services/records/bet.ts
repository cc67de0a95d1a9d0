import type { UserRecord } from './user';

/** Result keys: "1" home win, "2" draw, "3" away win. */
export type ResultKey = '1' | '2' | '3';

/** Bet states 1-6 (pending, rejected, accepted, tiebreak, resolved, cancelled). */
export type BetStatusId = 1 | 2 | 3 | 4 | 5 | 6;

export type BetRecord = {
  id_bets: number;
  id_match: number | string;
  id_subsec: BetStatusId;
  credits: number | string;
  bet_usera: ResultKey;
  bet_userb?: ResultKey | '' | null;
  userauthor: UserRecord;
  usertarget: UserRecord;
  answer_usera?: boolean | number | null;
  answer_userb?: boolean | number | null;
  winner?: number | string | null;
  date?: string;
  date_updated?: string;
  ignore?: boolean | number | null;
};

/** Body of POST /dev/user/<id_user>/bets, fields in this order. */
export type BetRequest = {
  friendsToBet: number[];
  /** Stake per opponent as digit text, one of the amounts below. */
  credits: BetAmount;
  result: ResultKey;
  id_match: number | string;
};

/** The stakes a bet may carry, as digit text, in picker order. */
export const BET_AMOUNTS = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  '12',
  '15',
  '20',
  '25',
  '30',
  '40',
  '50',
  '60',
  '70',
  '80',
  '90',
  '100',
] as const;

export type BetAmount = (typeof BET_AMOUNTS)[number];
