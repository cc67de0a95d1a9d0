import type { Completion } from '@/services/HTTPClient';
import type { BetRecord } from '@/services/records/bet';
import { services } from '@/services/wiring';

type Id = number | string;

const segment = (id: Id) => encodeURIComponent(String(id));

// The bet lists go straight out: JSON headers only, no Authorization, not counted as activity.
function getStraight<T>(path: string, completion: Completion<T>): void {
  services().http.send(
    { method: 'GET', host: 'api', path, authorize: false, counted: false },
    completion,
  );
}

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
