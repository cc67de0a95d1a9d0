import type { UserRecord } from '@/services/records/user';

/** Below this many characters the filter lists every friend. */
export const FILTER_MIN_LENGTH = 2;

/** Friends whose first name holds the filter, in any mix of case; every friend for a short one. */
export function filterFriends(friends: readonly UserRecord[], filter: string): UserRecord[] {
  if (filter.length < FILTER_MIN_LENGTH) return [...friends];
  const wanted = filter.toLowerCase();
  return friends.filter((friend) => (friend.firstname ?? '').toLowerCase().includes(wanted));
}

/** Appends an id not chosen yet; removes a chosen one, the others keeping their order. */
export function toggleId(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((chosen) => chosen !== id) : [...selection, id];
}
