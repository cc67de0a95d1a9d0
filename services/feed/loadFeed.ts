import { getMenu } from '@/services/AuthActions';
import { getUserBets } from '@/services/BetService';
import type { Completion } from '@/services/HTTPClient';
import { getMatchesLatest } from '@/services/MatchService';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { MenuItem } from '@/services/records/menu';
import type { UserRecord } from '@/services/records/user';
import type { Services } from '@/services/wiring';

import { buildFeed } from './buildFeed';
import { failure, isRecordList } from './failure';
import type { FeedSection } from './groupByDay';
import { markFeedArrived } from './markFeedArrived';

export type FeedResult = { sections: FeedSection[]; iconsTeams: string };

/** Pictures, the switch's value when the menu gives none. */
export const DEFAULT_ICONS_TEAMS = '0';

// A failed or empty menu must not block the list: the switch then falls back to pictures.
function iconsFrom(items: MenuItem[] | null): string {
  const icons: unknown = Array.isArray(items) ? items[0]?.icons : undefined;
  return typeof icons === 'string' ? icons : DEFAULT_ICONS_TEAMS;
}

/**
 * Menu, then feed, then the signed-in user's bets; joins them and groups by day.
 * Ends in exactly one completion: the sections and `iconsTeams`, or an error record.
 */
export function loadFeed(
  services: Services,
  getUser: () => UserRecord | null | undefined,
  completion: Completion<FeedResult>,
): void {
  let done = false;
  const finish: Completion<FeedResult> = (error, value) => {
    if (done) return;
    done = true;
    completion(error, value);
  };

  if (!getUser()) {
    finish(failure('No signed-in user'), null);
    return;
  }

  getMenu(services, (_menuError, items) => fetchFeed(iconsFrom(items ?? null)));

  function fetchFeed(iconsTeams: string): void {
    const user = getUser();
    getMatchesLatest(services, user?.firstname ?? '', (feedError, matches) => {
      if (feedError) return finish(feedError, null);
      if (!isRecordList(matches)) return finish(failure('Unreadable match feed'), null);
      markFeedArrived();
      fetchBets(matches as MatchRecord[], iconsTeams);
    });
  }

  function fetchBets(matches: MatchRecord[], iconsTeams: string): void {
    const user = getUser();
    if (!user) return finish(failure('No signed-in user'), null);
    getUserBets(services, user.id_user, (betsError, bets) => {
      if (betsError) return finish(betsError, null);
      if (!isRecordList(bets)) return finish(failure('Unreadable bets list'), null);
      let sections: FeedSection[];
      try {
        sections = buildFeed(matches, bets as BetRecord[]);
      } catch {
        return finish(failure('Unreadable match feed'), null);
      }
      finish(null, { sections, iconsTeams });
    });
  }
}
