/*
 * Draws a centred spinner with an optional line of text below it. The transparent flag switches
 * three things together: the container gains a white wash, and the spinner and text turn black to
 * stay visible on it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';

/**
 * Without text no label is drawn, and a screen reader hears "Cargando" from the spinner instead.
 */
export type LoadingIndicatorProps = {
  text?: string;
  transparent?: boolean;
  testID?: string;
};

/**
 * The spinner and text ids are built from testID, so a parent that passes its own id changes all
 * three.
 */
export function LoadingIndicator({
  text,
  transparent = false,
  testID = 'loadingIndicator',
}: LoadingIndicatorProps) {
  return (
    <View testID={testID} style={[styles.container, transparent && styles.wash]}>
      <ActivityIndicator
        testID={`${testID}.spinner`}
        accessibilityLabel={text ?? 'Cargando'}
        animating
        size="large"
        color={transparent ? '#000' : '#AAA'}
      />
      <View style={styles.gap} />
      {text ? (
        <AppText testID={`${testID}.text`} style={[theme.baseText, transparent && styles.onWash]}>
          {text}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The container flexes to fill its parent, which is what centres the spinner in the space
 * available.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wash: { backgroundColor: 'rgba(255,255,255,0.75)' },
  // The theme's white text would vanish on the white wash.
  onWash: { color: '#000' },
  gap: { height: 10 },
});
