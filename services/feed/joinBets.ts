import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

export type JoinedMatch = MatchRecord & { bets: BetRecord[] };

/** A feed record after the feed load joined the user's bets and labelled its day. */
export type FeedMatch = JoinedMatch & { parsed: string };

/** A bet with the feed record of its match attached by the app; the backend never sends one. */
export type BetWithMatch = BetRecord & { match?: MatchRecord };

/**
 * Gives each match, in feed order, the bets whose `id_match` is strictly equal to its own,
 * in the order of the bets list. Bets on matches missing from the feed are attached nowhere.
 */
export function joinBets(
  matches: readonly MatchRecord[],
  bets: readonly BetRecord[],
): JoinedMatch[] {
  // A Map compares keys by type and value (SameValueZero), so 7 and "7" stay apart,
  // which is what `===` gives; NaN is the one key it would join that `===` would not.
  const byMatch = new Map<unknown, BetRecord[]>();
  for (const bet of bets) {
    const key: unknown = bet.id_match;
    if (Number.isNaN(key)) continue;
    const list = byMatch.get(key);
    if (list) list.push(bet);
    else byMatch.set(key, [bet]);
  }
  return matches.map((match) => ({
    ...match,
    // A fresh list per match: two feed entries with the same id must not share one.
    bets: byMatch.get(match.id_match)?.slice() ?? [],
  }));
}
