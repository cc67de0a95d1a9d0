import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';

// It stands in for screens of many sections, so it takes whatever props their entries hand on.
export type PlaceholderProps = { placeholder?: string } & Readonly<Record<string, unknown>>;

/** Stands in for a section whose screen is not in the app yet. */
export function Placeholder({ placeholder }: PlaceholderProps) {
  return (
    <View testID="placeholder" style={styles.container}>
      <AppText testID="placeholder.text" style={[theme.baseText, styles.text]}>
        {placeholder ? placeholder : 'Próximamente'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { textAlign: 'center' },
});
