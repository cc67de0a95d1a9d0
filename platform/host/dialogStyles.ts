/*
 * Builds the dialog styles once, when the module loads. The overlay centres a card that takes the
 * full width up to 420 and at most 90% of the height. `buttonPressed`, `cancelText` and
 * `destructiveText` set one property each, so they only make sense listed after the base style
 * they adjust.
 */
import { StyleSheet } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';

/**
 * Read once at import: a later change to the config does not recolour the buttons.
 */
const { primaryColor } = GlobalConfig;

// The web dialogs look like a plain system alert: white card, dark text, blue actions.
export const dialogStyles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#111111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', marginBottom: 16 },
  error: { fontSize: 14, color: '#B00020', marginVertical: 8 },
  muted: { fontSize: 14, color: '#666666' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  buttonPressed: { backgroundColor: '#EEF5FF' },
  buttonText: { fontSize: 15, fontWeight: '600', color: primaryColor },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: '#D32F2F' },
});
