/*
 * Draws a bar pinned to the bottom of its parent, with the balance on the left, the level badge in
 * the middle and the experience on the right. Its sizes follow the window and change with it. One
 * experience value feeds both the badge and the text beside it.
 */
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { levelBadge } from '@/app/credits/levelBadge';
import { AppText } from '@/controls/AppText';
import { creditsBarHeight } from '@/controls/bottomInset';
import { palette, theme } from '@/controls/theme';

export type CreditsBarProps = {
  golitos?: number | string | null;
  experiencie?: number | string | null;
};

// Shown as received (no thousands grouping); a missing value leaves only the unit.
function amount(value: number | string | null | undefined, unit: string): string {
  // `??` keeps a zero: 0 gives "0 G", while null gives " G".
  return `${value ?? ''} ${unit}`;
}

/** Balance, level badge and experience along the bottom edge of the main screens. */
export function CreditsBar({ golitos, experiencie }: CreditsBarProps) {
  const { width, height } = useWindowDimensions();
  const barHeight = creditsBarHeight(height);
  // The side cells are 5% of the window high, 40 on a window of 800; the row centres them
  // vertically in the bar.
  const cellHeight = height * 0.05;
  return (
    <View testID="credits" style={[styles.bar, { width, height: barHeight }]}>
      <View style={[styles.cell, styles.wide, { height: cellHeight }]}>
        <AppText testID="credits.golitos" style={[theme.baseText, styles.amount]}>
          {amount(golitos, 'G')}
        </AppText>
      </View>
      <View style={[styles.cell, styles.narrow, { height: barHeight }]}>
        <AppText style={[theme.baseText, styles.level]}>Nivel</AppText>
        <Image
          testID="credits.badge"
          source={levelBadge(experiencie)}
          style={styles.badge}
          resizeMode="contain"
        />
      </View>
      <View style={[styles.cell, styles.wide, { height: cellHeight }]}>
        <AppText testID="credits.experience" style={[theme.baseText, styles.amount]}>
          {amount(experiencie, 'PE')}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Flex 5, 2 and 5 split the width into twelfths: at 360 wide the side cells get 150 each and the
 * badge cell 60.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.footerFill,
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  wide: { flex: 5 },
  narrow: { flex: 2 },
  amount: { fontWeight: '800', textAlign: 'center' },
  level: { fontSize: 10, lineHeight: 12 },
  badge: { width: 32, height: 38 },
});
