/*
 * Draws a round picture for a bet's opponent, choosing between the bank picture, a Facebook
 * picture and a plain disc. The house is told apart by its id alone, and a missing user ends up as
 * the disc.
 */
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { profilePictureUrl } from '@/platform/facebook';
import type { UserRecord } from '@/services/records/user';

import { BANK_PICTURE, HOUSE_ID } from './house';

export type FriendAvatarProps = {
  user: Pick<UserRecord, 'id_user' | 'fbid' | 'users_photofile'> | null | undefined;
  size?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** The bank picture for the house, else the user's Facebook picture (a grey disc without one). */
export function FriendAvatar({ user, size = 32, style, testID }: FriendAvatarProps) {
  // Half the side as radius makes a circle: 32 gives 16.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The house is tested first, so it needs no `fbid`; a null user fails both tests and leaves no
  // source.
  const source =
    user?.id_user === HOUSE_ID
      ? BANK_PICTURE
      : user?.fbid
        ? { uri: profilePictureUrl(user.fbid) }
        : null;
  if (!source) return <View testID={testID} style={[styles.avatar, round]} />;
  return <Image testID={testID} source={source} style={[styles.avatar, round, style]} />;
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: '#333' },
});
