import type { Completion, ErrorRecord } from '@/services/HTTPClient';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { MenuItem } from '@/services/records/menu';
import type { UserRecord } from '@/services/records/user';
import type { Services } from '@/services/wiring';

import { buildFeed } from './buildFeed';
import { feedAheadAnswered, feedReads } from './feedAhead';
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
 * Menu, feed and the signed-in user's bets, asked at once (or taken from a sign-in that asked
 * them ahead for this user); joins them and groups by day once
 * all three have answered. Ends in exactly one completion: the sections and `iconsTeams`, or
 * an error record (the feed's before the bets' when both fail; a failed menu is no error).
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

  const user = getUser();
  if (!user) {
    finish(failure('No signed-in user'), null);
    return;
  }

  type Answer<T> = { error: ErrorRecord | null; value: T | null };
  let menu: Answer<MenuItem[]> | undefined;
  let feed: Answer<unknown> | undefined;
  let bets: Answer<unknown> | undefined;

  // A failed feed ends the load at once; any other outcome waits for the feed, whose error
  // comes first, and for the menu's switch.
  function join(): void {
    if (feed?.error) return finish(feed.error, null);
    if (feed && !isRecordList(feed.value)) return finish(failure('Unreadable match feed'), null);
    if (!menu || !feed || !bets) return;
    if (bets.error) return finish(bets.error, null);
    if (!isRecordList(bets.value)) return finish(failure('Unreadable bets list'), null);
    let sections: FeedSection[];
    try {
      sections = buildFeed(feed.value as MatchRecord[], bets.value as BetRecord[]);
    } catch {
      return finish(failure('Unreadable match feed'), null);
    }
    finish(null, { sections, iconsTeams: iconsFrom(menu.value) });
  }

  const reads = feedReads(services, user);
  reads.menu((error, value) => {
    menu = { error, value };
    join();
  });
  reads.feed((error, value) => {
    if (!error) markFeedArrived();
    feed = { error, value };
    join();
  });
  reads.bets((error, value) => {
    bets = { error, value };
    join();
  });
}

/**
 * The first load's outcome at once, where a sign-in asked its reads ahead for this user and all
 * have answered, so the list can open with its rows; null otherwise.
 */
export function answeredFeed(
  services: Services,
  user: UserRecord | null | undefined,
): [ErrorRecord | null, FeedResult | null] | null {
  if (!user || !feedAheadAnswered(services, user)) return null;
  let outcome: [ErrorRecord | null, FeedResult | null] | null = null;
  loadFeed(
    services,
    () => user,
    (error, value) => {
      outcome = [error, value];
    },
  );
  return outcome;
}
