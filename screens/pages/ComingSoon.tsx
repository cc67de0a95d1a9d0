/*
 * Draws a centred message and a button that pushes this same component, with the message as the
 * new page's title. The pushed route has index 2 however many of these pages are already stacked.
 */
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';

export type ComingSoonProps = SceneProps & { placeholder?: string };

export const COMING_SOON = 'Coming soon...';

/** A page still to come; its button stacks another one so the back arrow can be tried. */
export function ComingSoon({ placeholder, navigator }: ComingSoonProps) {
  // A missing or empty placeholder falls back to the default; the result serves both as the text
  // shown and as the next title.
  const text = placeholder ? placeholder : COMING_SOON;
  return (
    <View testID="comingSoon" style={styles.screen}>
      <AppText testID="comingSoon.text" style={[theme.h2, styles.text]}>
        {text}
      </AppText>
      <View style={theme.spacer20} />
      <PrimaryButton
        testID="comingSoon.back"
        type="outlined"
        bg="transparent"
        text="Tap to test the back button"
        onPress={() => navigator.push({ title: text, component: ComingSoon, index: 2 })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 20 },
  text: { textAlign: 'center' },
});
