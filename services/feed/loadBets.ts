import { getUserBets, getUserBetsOnMatch } from '@/services/BetService';
import type { Completion } from '@/services/HTTPClient';
import { getAllMatches } from '@/services/MatchService';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { Services } from '@/services/wiring';

import { failure, isRecordList } from './failure';
import type { BetWithMatch } from './joinBets';

export type BetListQuery = {
  id_user: number | string;
  /** With a match: every bet of the user on it, unfiltered. */
  match?: MatchRecord | null;
  /** Without a match: the states to keep. */
  filterbyArray?: readonly unknown[];
};

/** Keeps the bets in the wanted states and not hidden, each with its match from the file. */
export function joinTabRows(
  bets: readonly BetRecord[],
  filterbyArray: readonly unknown[],
  matches: readonly MatchRecord[],
): BetWithMatch[] {
  const rows: BetWithMatch[] = [];
  for (const bet of bets) {
    if (!filterbyArray.includes(bet.id_subsec) || bet.ignore) continue;
    const match = matches.find((candidate) => candidate.id_match === bet.id_match);
    if (match) rows.push({ ...bet, match: { ...match } });
  }
  return rows;
}

/** The rows of a bet list, in the backend's order; one completion, an error or the rows. */
export function loadBets(
  services: Services,
  query: BetListQuery,
  completion: Completion<BetWithMatch[]>,
): void {
  const { match } = query;
  if (match) {
    getUserBetsOnMatch(services, query.id_user, match.id_match, (error, bets) => {
      if (error) return completion(error, null);
      if (!isRecordList(bets)) return completion(failure('Unreadable bets list'), null);
      completion(
        null,
        (bets as BetRecord[]).map((bet) => ({ ...bet, match })),
      );
    });
    return;
  }
  getUserBets(services, query.id_user, (error, bets) => {
    if (error) return completion(error, null);
    if (!isRecordList(bets)) return completion(failure('Unreadable bets list'), null);
    getAllMatches(services, (matchesError, matches) => {
      if (matchesError) return completion(matchesError, null);
      if (!isRecordList(matches)) return completion(failure('Unreadable match file'), null);
      completion(
        null,
        joinTabRows(bets as BetRecord[], query.filterbyArray ?? [], matches as MatchRecord[]),
      );
    });
  });
}
