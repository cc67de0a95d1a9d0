import type { ComponentType } from 'react';

import type { FriendEntry } from '@/app/friends/getAllFriends';
import type { FacebookProfile, UserRecord } from '@/services/records/user';

/** Result of the account login: the backend's refusal, or the profile that was sent. */
export type LoginResult = { error: string } | FacebookProfile;

/** The account login as the launch screen and the menu's screens receive it. */
export type UpdateUserLogin = (
  profile: FacebookProfile,
  code: string | null | undefined,
  completion?: (result: LoginResult) => void,
) => void;

export type Navigate = (
  title: string,
  // Each section's screen has props of its own.
  component: ComponentType<any>,
  props?: Record<string, unknown> | null,
) => void;

/** What the root hands the side menu, which hands it on to its sections' screens. */
export type MenuBaseProps = {
  navigate: Navigate;
  closemenu: () => void;
  user: UserRecord | null;
  getUser: () => UserRecord | null;
  getAllFriends: () => FriendEntry[];
  updateUserLogin: UpdateUserLogin;
};
