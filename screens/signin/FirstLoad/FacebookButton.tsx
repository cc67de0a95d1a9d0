/*
 * Draws the Facebook sign-in bar on phones: a Pressable around the shared glyph and label, dimmed
 * to 0.7 opacity while it is held down.
 */
import { Pressable, StyleSheet } from 'react-native';

import {
  FACEBOOK_BLUE,
  FACEBOOK_LABEL,
  FacebookButtonContent,
  type FacebookButtonProps,
} from './FacebookButtonContent';

export function FacebookButton({ testID, onPress }: FacebookButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={FACEBOOK_LABEL}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FacebookButtonContent />
    </Pressable>
  );
}

/**
 * The web button repeats this height and layout in its own style object, so change the two
 * together.
 */
const styles = StyleSheet.create({
  button: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FACEBOOK_BLUE,
  },
  pressed: { opacity: 0.7 },
});
