/*
 * Draws the bar above a scene: one button at the left and a centred title. The title lies in an
 * absolutely placed box that ignores touches, so it can span the bar without blocking what is
 * around it. The caller supplies the icon and its action; the bar keeps no state.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { AppText } from '@/controls/AppText';
import { Icon, type IconName } from '@/platform/icons';

import { titleFor } from './sceneRules';

/**
 * Height without the top safe-area inset, which `NavBar` adds.
 */
export const NAV_BAR_HEIGHT = 44;
/**
 * Extends the touch area on each side: the 44-high button reacts over 58 points.
 */
const HIT_SLOP = 7;

export type NavTitleProps = { title?: string };

export function NavTitle({ title }: NavTitleProps) {
  return (
    <AppText
      testID="navbar.title"
      accessibilityRole="header"
      numberOfLines={1}
      style={styles.title}
    >
      {titleFor(title)}
    </AppText>
  );
}

export type NavLeftButtonProps = { icon: IconName; onPress: () => void };

// What a screen reader says for the bar's icon; a bare glyph has no name of its own.
const LEFT_LABELS: Readonly<Record<string, string>> = {
  'ios-menu-outline': 'Abrir menú',
  'ios-arrow-back-outline': 'Atrás',
  'ios-close-outline': 'Cerrar',
};

/**
 * An icon without an entry in `LEFT_LABELS` is announced as 'Menú'.
 */
export function NavLeftButton({ icon, onPress }: NavLeftButtonProps) {
  return (
    <Pressable
      testID="navbar.left"
      accessibilityRole="button"
      accessibilityLabel={LEFT_LABELS[icon] ?? 'Menú'}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.left, pressed && styles.pressed]}
    >
      <Icon name={icon} size={36} color="white" testID={`navbar.left.${icon}`} />
    </Pressable>
  );
}

export type NavBarProps = NavTitleProps & NavLeftButtonProps;

/** Transparent bar: the scene's background shows through it. */
export function NavBar({ title, icon, onPress }: NavBarProps) {
  const { top } = useSafeAreaInsets();
  // The inset counts in both padding and height, so the content keeps its 44 points: an inset of
  // 20 gives a bar of 64.
  return (
    <View style={[styles.bar, { paddingTop: top, height: NAV_BAR_HEIGHT + top }]}>
      <View style={styles.titleBox} pointerEvents="none">
        <NavTitle title={title} />
      </View>
      <NavLeftButton icon={icon} onPress={onPress} />
    </View>
  );
}

/**
 * Equal `left` and `right` on `titleBox` keep the title centred on the whole bar, not on the space
 * beside the button.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', flexDirection: 'row', alignItems: 'center' },
  titleBox: {
    position: 'absolute',
    left: 56,
    right: 56,
    bottom: 0,
    height: NAV_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: GlobalConfig.baseFont,
    fontWeight: 'bold',
    fontSize: 13,
    color: 'white',
  },
  left: { paddingHorizontal: 8, justifyContent: 'center', height: NAV_BAR_HEIGHT },
  pressed: { opacity: 0.7 },
});
