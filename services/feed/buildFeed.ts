import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

import type { FeedMatch } from './joinBets';

import { dayLabel } from './dayLabel';
import { groupByDay, type FeedSection } from './groupByDay';
import { joinBets } from './joinBets';

/** Join, day label and grouping in one pass over the feed: what the list shows. */
export function buildFeed(
  matches: readonly MatchRecord[],
  bets: readonly BetRecord[],
): FeedSection[] {
  // joinBets hands back fresh records, so labelling them in place touches nothing of the caller's.
  const labelled: FeedMatch[] = joinBets(matches, bets).map((match) =>
    Object.assign(match, { parsed: dayLabel(match.fecha) }),
  );
  return groupByDay(labelled);
}
