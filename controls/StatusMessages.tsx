import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';

export type StatusMessagesProps = {
  success?: string;
  status?: string;
  error?: string;
  testID?: string;
};

const KINDS = ['success', 'status', 'error'] as const;

export function StatusMessages({
  success = '',
  status = '',
  error = '',
  testID = 'statusMessages',
}: StatusMessagesProps) {
  const texts = { success, status, error };
  const shown = KINDS.filter((kind) => texts[kind] !== '');
  if (shown.length === 0) return null;
  return (
    <View testID={testID} style={styles.stack}>
      {shown.map((kind) => (
        <View key={kind} testID={`${testID}.${kind}`} style={[styles.box, boxStyles[kind]]}>
          <AppText style={[theme.baseText, styles.text, textStyles[kind]]}>{texts[kind]}</AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { width: '100%' },
  box: { width: '100%', borderLeftWidth: 3, paddingVertical: 10, paddingHorizontal: 10 },
  text: { textAlign: 'center', fontWeight: '500' },
});

const boxStyles = StyleSheet.create({
  success: { borderLeftColor: '#1C854C', backgroundColor: '#59DC9A' },
  status: { borderLeftColor: '#408491', backgroundColor: '#8EDBE5' },
  error: { borderLeftColor: '#C02827', backgroundColor: '#FB6567' },
});

const textStyles = StyleSheet.create({
  success: { color: '#16693c' },
  status: { color: '#2f606a' },
  error: { color: '#7f1a1a' },
});
