/*
 * Draws one line of the ranking: position, avatar, name with bets won, level badge and signed
 * Golitos. The same body goes either into a pressable wrapper or into a plain view, depending on
 * whose row it is and whether a handler was given. The part test IDs are built from `testID`, so
 * the list and the pinned copy can show the same user under different IDs.
 */
import { memo } from 'react';
import { Image, StyleSheet, TouchableHighlight, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { levelBadge } from '@/controls/levelBadge';
import { theme } from '@/controls/theme';
import type { RankingRow as Row } from '@/services/records/golitos';
import { FriendAvatar } from '@/screens/bets/FriendAvatar';

import { signedGolitos } from '../format';

/**
 * Only exactly 1 takes the singular: 0 gives "0 ganadas", 1 gives "1 ganada".
 */
export const betsWonText = (count: number) => `${count} ${count === 1 ? 'ganada' : 'ganadas'}`;

export type RankingRowProps = {
  row: Row;
  testID: string;
  /** Friends' rows open their detail; the user's own row opens nothing. */
  onPress?: (row: Row) => void;
};

function RankingRowView({ row, testID, onPress }: RankingRowProps) {
  const body = (
    <View style={[styles.row, row.me && styles.me]}>
      <AppText testID={`${testID}.position`} style={[theme.h3, styles.position]}>
        {String(row.position)}
      </AppText>
      <FriendAvatar user={row} size={36} />
      <View style={styles.name}>
        <AppText
          testID={`${testID}.name`}
          style={[theme.baseText, styles.strong]}
          numberOfLines={1}
        >
          {row.me ? `${row.firstname} (tú)` : row.firstname}
        </AppText>
        <AppText testID={`${testID}.won`} style={theme.baseTextMedium}>
          {betsWonText(row.bets_won)}
        </AppText>
      </View>
      <Image
        testID={`${testID}.badge`}
        source={levelBadge(row.experiencie)}
        style={styles.badge}
        resizeMode="contain"
      />
      <AppText testID={`${testID}.golitos`} style={[theme.h3, styles.golitos]}>
        {signedGolitos(row.golitos_won)}
      </AppText>
    </View>
  );
  // The own row stays plain even if a handler is passed. The test ID is the same in both forms.
  if (!onPress || row.me) return <View testID={testID}>{body}</View>;
  // `TouchableHighlight` takes a single child, so the body has to stay one view.
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${row.position}. ${row.firstname}, ${signedGolitos(row.golitos_won)}`}
      underlayColor="rgba(0,0,0,0.3)"
      onPress={() => onPress(row)}
    >
      {body}
    </TouchableHighlight>
  );
}

/**
 * Rows are skipped on a redraw only while `row` and `onPress` keep their identity, so callers
 * should pass a stable handler, not a new arrow function each time.
 */
export const RankingRow = memo(RankingRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.3)',
  },
  me: { backgroundColor: 'rgba(26,102,194,0.55)' },
  position: { width: 32, textAlign: 'center' },
  name: { flex: 1, marginHorizontal: 8 },
  strong: { fontWeight: '700' },
  badge: { width: 28, height: 34, marginRight: 8 },
  golitos: { width: 76, textAlign: 'right', fontWeight: '800' },
});
