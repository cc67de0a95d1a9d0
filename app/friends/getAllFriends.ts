import type { FacebookFriend, UserRecord } from '@/services/records/user';

export type FriendEntry = UserRecord | FacebookFriend;

/**
 * Friends with an account (newest first), then the Facebook friends not already listed,
 * also newest first. A Facebook entry matches an account through `fbid`, compared as text.
 */
export function getAllFriends(
  user: UserRecord | null | undefined,
  allFriends: readonly FacebookFriend[] | null | undefined,
): FriendEntry[] {
  const accounts = [...(user?.friends ?? [])].reverse();
  const list: FriendEntry[] = [...accounts];
  const known = new Set(accounts.filter((f) => f.fbid != null).map((f) => String(f.fbid)));
  for (const friend of [...(allFriends ?? [])].reverse()) {
    if (known.has(String(friend.id))) continue;
    list.push(friend);
  }
  return list;
}
