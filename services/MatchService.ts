import type { Completion } from '@/services/HTTPClient';
import type { MatchFile, MatchRecord } from '@/services/records/match';
import type { Services } from '@/services/wiring';

/**
 * The live feed from the content host (no Authorization there). The user name is part of the
 * operation's contract but the file is the same for everyone, so it is not sent.
 */
export function getMatchesLatest(
  services: Services,
  _userName: unknown,
  completion: Completion<MatchRecord[]>,
): void {
  services.http.get<MatchFile>('matches2.json', {}, true, (error, body) => {
    if (error) {
      completion(error, null);
      return;
    }
    const matches = body?.matches;
    completion(null, Array.isArray(matches) ? matches : null);
  });
}

/**
 * Every match a bet may refer to (matches_all.json), read straight from the content host: JSON
 * headers and no-cache, not counted as activity. A body without a `matches` list gives no list.
 */
export function getAllMatches(services: Services, completion: Completion<MatchRecord[]>): void {
  services.http.send<MatchFile>(
    {
      method: 'GET',
      host: 'content',
      path: 'matches_all.json',
      authorize: false,
      counted: false,
      // A bet on a match added since the last read must find it: no cached copy will do.
      headers: { 'Cache-Control': 'no-cache' },
    },
    (error, body) => {
      if (error) {
        completion(error, null);
        return;
      }
      const matches = body?.matches;
      completion(null, Array.isArray(matches) ? matches : null);
    },
  );
}
