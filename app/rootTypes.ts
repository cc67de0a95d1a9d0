import type { Address, AnyPassProps, AnySceneComponent } from '@/app/config/routes';
import type { FriendEntry } from '@/app/friends/getAllFriends';
import type { UpdateUserLogin } from '@/services/AuthActions';
import type { UserRecord } from '@/services/records/user';

/**
 * Opens a section. Screen and props arrive as a pair already checked against each other where
 * the menu's sections are built (`section` in menu/sections.ts).
 */
export type Navigate = (
  title: string,
  component: AnySceneComponent,
  props?: AnyPassProps | null,
  /** Where the section lives, for the address bar and links. */
  address?: Address,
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
