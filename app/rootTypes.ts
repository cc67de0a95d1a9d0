import type { ComponentType } from 'react';

import type { FriendEntry } from '@/app/friends/getAllFriends';
import type { UpdateUserLogin } from '@/services/AuthActions';
import type { UserRecord } from '@/services/records/user';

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
