import type { Completion } from '@/services/HTTPClient';
import type { MatchFile, MatchRecord } from '@/services/records/match';
import type { Services } from '@/services/wiring';

// A body without a `matches` list gives no list.
const matchesOf =
  (completion: Completion<MatchRecord[]>): Completion<MatchFile> =>
  (error, body) => {
    if (error) {
      completion(error, null);
      return;
    }
    const matches = body?.matches;
    completion(null, Array.isArray(matches) ? matches : null);
  };

/**
 * The live feed from the content host (no Authorization there). The user name is part of the
 * operation's contract but the file is the same for everyone, so it is not sent.
 */
export function getMatchesLatest(
  services: Services,
  _userName: unknown,
  completion: Completion<MatchRecord[]>,
): void {
  services.http.request('matchesLatest', {}, undefined, matchesOf(completion));
}

/**
 * Every match a bet may refer to (matches_all.json), read straight from the content host: JSON
 * headers and no-cache, not counted as activity.
 */
export function getAllMatches(services: Services, completion: Completion<MatchRecord[]>): void {
  services.http.request('allMatches', {}, undefined, matchesOf(completion));
}
