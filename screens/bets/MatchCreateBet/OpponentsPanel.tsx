/*
 * Draws the opponents chosen in the create form as a wrapping row of avatars with names. It keeps
 * no state: the ids in `opponents` are matched against `friends`, and house and friends become one
 * list of `{ user, name }` entries, so a single map renders both alike.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';
import type { UserRecord } from '@/services/records/user';
import { FriendAvatar } from '@/screens/bets/FriendAvatar';
import { HOUSE_ID } from '@/screens/bets/house';

type Props = { opponents: readonly number[]; friends: readonly UserRecord[] };

/** The house first when chosen, then the chosen friends in the friends list's order. */
export function OpponentsPanel({ opponents, friends }: Props) {
  // Filtering `friends` rather than mapping `opponents` means an id without a friend record draws
  // nothing, and a repeated id draws once, so the keys below stay unique as long as the friends
  // list has no duplicates.
  const chosen = friends.filter((friend) => opponents.includes(friend.id_user));
  const entries = [
    ...(opponents.includes(HOUSE_ID) ? [{ user: { id_user: HOUSE_ID }, name: 'Banca' }] : []),
    ...chosen.map((friend) => ({ user: friend, name: friend.firstname ?? '' })),
  ];
  return (
    <View
      testID="createBet.opponents"
      accessibilityRole="list"
      accessibilityLabel="Oponentes elegidos"
      style={styles.panel}
    >
      {entries.map(({ user, name }) => (
        <View
          key={user.id_user}
          testID={`createBet.opponent.${user.id_user}`}
          accessible
          accessibilityLabel={name}
          style={styles.entry}
        >
          <FriendAvatar user={user} size={32} />
          <AppText style={[theme.baseTextMedium, styles.name]} numberOfLines={1}>
            {name}
          </AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 6 },
  entry: { alignItems: 'center', width: 64, marginRight: 6, marginBottom: 6 },
  name: { textAlign: 'center' },
});
