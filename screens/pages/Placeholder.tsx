import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';

export type PlaceholderProps = { placeholder?: string };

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

export default Placeholder;
