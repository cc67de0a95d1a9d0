import {
  apiUrl,
  errorRecord,
  JSON_HEADERS,
  NO_REPLY_STATUS,
  parseBody,
  type Completion,
} from '@/services/HTTPClient';
import type { BetRecord } from '@/services/records/bet';

type Id = number | string;

// The bet lists go straight out: JSON headers only, no Authorization, not counted as activity.
// Failures still come back as the client's error record so readers handle one shape.
function getStraight<T>(path: string, completion: Completion<T>): void {
  let url: string;
  try {
    url = apiUrl(path);
  } catch {
    completion(errorRecord(NO_REPLY_STATUS, null), null);
    return;
  }
  const reply = fetch(url, { method: 'GET', headers: { ...JSON_HEADERS } })
    .then(async (response) => ({ status: response.status, body: parseBody(await response.text()) }))
    .catch(() => null);
  // The completion runs outside the fetch chain, so a throw in it can never call it twice.
  void reply.then((got) => {
    if (!got || !got.status) completion(errorRecord(NO_REPLY_STATUS, null), null);
    else if (got.status >= 400) completion(errorRecord(got.status, got.body), null);
    else completion(null, (got.body ?? null) as T | null);
  });
}

const segment = (id: Id) => encodeURIComponent(String(id));

/** Every bet in which the user is author or target, in the backend's order. */
export function getUserBets(id_user: Id, completion: Completion<BetRecord[]>): void {
  getStraight(`user/${segment(id_user)}/bets`, completion);
}

/** The user's bets on one match, in the backend's order. */
export function getUserBetsOnMatch(
  id_user: Id,
  id_match: Id,
  completion: Completion<BetRecord[]>,
): void {
  getStraight(`user/${segment(id_user)}/bets/match/${segment(id_match)}`, completion);
}

export const BetService = { getUserBets, getUserBetsOnMatch } as const;
