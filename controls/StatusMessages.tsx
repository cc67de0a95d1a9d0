/*
 * Draws up to three full-width coloured boxes, one for each text that is not empty. `KINDS` drives
 * it: its order is the stacking order, and each kind is the key into the texts, the box styles and
 * the text styles. The two exported colour tables feed those styles and are also what the contrast
 * test measures.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';

export type StatusMessagesProps = {
  success?: string;
  status?: string;
  error?: string;
  testID?: string;
};

/**
 * A new kind needs an entry in `texts`, in both colour tables and in both style sheets below,
 * since all of them are indexed by it.
 */
const KINDS = ['success', 'status', 'error'] as const;

// Darker than the first shades, which read at under 4.5:1 on these fills.
export const STATUS_TEXT_COLORS = { success: '#0F5130', status: '#1D4850', error: '#4A0E0E' };
/**
 * Each fill lies behind the text colour of the same key, so changing either one changes the
 * contrast of the pair.
 */
export const STATUS_FILL_COLORS = { success: '#59DC9A', status: '#8EDBE5', error: '#FB6567' };

export function StatusMessages({
  success = '',
  status = '',
  error = '',
  testID = 'statusMessages',
}: StatusMessagesProps) {
  const texts = { success, status, error };
  // Filtering `KINDS` keeps its order: with only `error` and `success` set this gives success,
  // then error. A text of spaces is not empty and still gets a box.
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
  success: { borderLeftColor: '#1C854C', backgroundColor: STATUS_FILL_COLORS.success },
  status: { borderLeftColor: '#408491', backgroundColor: STATUS_FILL_COLORS.status },
  error: { borderLeftColor: '#C02827', backgroundColor: STATUS_FILL_COLORS.error },
});

const textStyles = StyleSheet.create({
  success: { color: STATUS_TEXT_COLORS.success },
  status: { color: STATUS_TEXT_COLORS.status },
  error: { color: STATUS_TEXT_COLORS.error },
});
