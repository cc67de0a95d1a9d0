import type { Completion } from '@/services/HTTPClient';
import type { DailyStake, FriendRecords } from '@/services/records/golitos';
import type { Services } from '@/services/wiring';

type Id = number | string;

/** The settled bets against every friend, from the user's side. */
export function getFriendRecords(
  services: Services,
  id_user: Id,
  completion: Completion<FriendRecords>,
): void {
  services.http.request('friendRecords', { id_user }, undefined, completion);
}

/** How much the user has staked today and what is left under the daily limit. */
export function getDailyStake(
  services: Services,
  id_user: Id,
  completion: Completion<DailyStake>,
): void {
  services.http.request('dailyStake', { id_user }, undefined, completion);
}
