import type { Completion } from '@/services/HTTPClient';
import type { UserRecord } from '@/services/records/user';
import type { Services } from '@/services/wiring';

import type { FeedMatch } from './joinBets';
import { loadFeed } from './loadFeed';

export type FeedMatchResult = { match: FeedMatch | null; iconsTeams: string };

/**
 * One match of the feed by its id, as the match list would hand it over (with the user's bets
 * joined): `match` is null when the feed has no such match. Ends in one completion.
 */
export function loadFeedMatch(
  services: Services,
  getUser: () => UserRecord | null | undefined,
  id: number | string,
  completion: Completion<FeedMatchResult>,
): void {
  loadFeed(services, getUser, (error, feed) => {
    if (error || !feed) {
      completion(error, null);
      return;
    }
    const match = feed.sections
      .flatMap((section) => section.data)
      .find((candidate) => String(candidate.id_match) === String(id));
    completion(null, { match: match ?? null, iconsTeams: feed.iconsTeams });
  });
}
