/*
 * Draws the bottom part of the walkthrough: the promotion-code field with its label, an optional
 * error and the Facebook button, or just a spinner while a sign-in runs. It holds no state. The
 * text, the highlight and the loading flag come in as props, and edits, focus changes and sign-in
 * requests go back out through callbacks, so the parent decides what happens next.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { AppTextInput } from '@/controls/AppTextInput';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { palette } from '@/controls/theme';
import { FacebookButton } from '@/screens/signin/FirstLoad/FacebookButton';

export { FACEBOOK_BLUE } from '@/screens/signin/FirstLoad/FacebookButtonContent';

export const FOCUSED_ROW_COLOR = 'rgba(41,49,187,0.9)';
export const CODE_LABEL = 'Si tienes un código promocional insértalo aquí.';

export type SignInRowProps = {
  loadingSignIn: boolean;
  /**
   * Null, undefined and an empty string all draw no error box.
   */
  error?: string | null;
  /**
   * Undefined means never edited. The field shows that as empty, but the parent keeps it apart
   * from a text that was cleared to an empty string.
   */
  code: string | undefined;
  highlighted: boolean;
  onChangeCode: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  /**
   * Called by the button and by the keyboard's submit key alike.
   */
  onSignIn: () => void;
};

export function SignInRow({
  loadingSignIn,
  error,
  code,
  highlighted,
  onChangeCode,
  onFocus,
  onBlur,
  onSignIn,
}: SignInRowProps) {
  // The whole row is replaced, error included, and the field unmounts. The typed code survives
  // because the parent holds it, so it is back in the field if the sign-in is refused.
  if (loadingSignIn) {
    return (
      <View testID="signin.loading" style={styles.loading}>
        <LoadingIndicator testID="signin.loading.indicator" />
      </View>
    );
  }
  return (
    <View testID="walkthrough.row" style={[styles.row, highlighted && styles.highlighted]}>
      <AppText style={styles.label}>{CODE_LABEL}</AppText>
      {error ? (
        <AppText testID="walkthrough.error" accessibilityRole="alert" style={styles.error}>
          {error}
        </AppText>
      ) : null}
      <AppTextInput
        testID="walkthrough.code"
        accessibilityLabel="Código promocional"
        accessibilityHint={CODE_LABEL}
        style={styles.code}
        value={code ?? ''}
        onChangeText={onChangeCode}
        onFocus={onFocus}
        onBlur={onBlur}
        onSubmitEditing={onSignIn}
        returnKeyType="go"
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor="#FFF"
      />
      <FacebookButton testID="walkthrough.facebook" onPress={onSignIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A shade rather than nothing: white text on a bright slide could not be read.
  row: { paddingHorizontal: 20, paddingVertical: 14, backgroundColor: palette.shade },
  highlighted: { backgroundColor: FOCUSED_ROW_COLOR },
  loading: { height: 140 },
  label: { color: '#FFF', fontSize: 13, textAlign: 'center', marginBottom: 6 },
  // Red text on the blue focused row reads at under 2:1: white on a dark red box instead.
  error: {
    color: palette.errorText,
    backgroundColor: palette.errorFill,
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
    marginBottom: 6,
  },
  code: {
    height: 40,
    color: '#FFF',
    borderColor: '#FFF',
    borderWidth: 1,
    paddingHorizontal: 10,
    marginBottom: 10,
    textAlign: 'center',
  },
});
