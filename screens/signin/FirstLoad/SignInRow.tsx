import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { AppTextInput } from '@/controls/AppTextInput';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { FacebookGlyph } from '@/platform/icons/FacebookGlyph';

export const FOCUSED_ROW_COLOR = 'rgba(41,49,187,0.9)';
export const FACEBOOK_BLUE = '#3b5998';

export type SignInRowProps = {
  loadingSignIn: boolean;
  error?: string | null;
  code: string | undefined;
  highlighted: boolean;
  onChangeCode: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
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
  if (loadingSignIn) {
    return (
      <View testID="signin.loading" style={styles.loading}>
        <LoadingIndicator testID="signin.loading.indicator" />
      </View>
    );
  }
  return (
    <View testID="walkthrough.row" style={[styles.row, highlighted && styles.highlighted]}>
      <AppText style={styles.label}>Si tienes un código promocional insértalo aquí.</AppText>
      {error ? (
        <AppText testID="walkthrough.error" style={styles.error}>
          {error}
        </AppText>
      ) : null}
      <AppTextInput
        testID="walkthrough.code"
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
      <Pressable
        testID="walkthrough.facebook"
        accessibilityRole="button"
        onPress={onSignIn}
        style={({ pressed }) => [styles.facebook, pressed && styles.pressed]}
      >
        <FacebookGlyph size={22} color="#FFF" style={styles.logo} />
        <AppText style={styles.facebookText}>Acceder con Facebook</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, paddingVertical: 14, backgroundColor: 'transparent' },
  highlighted: { backgroundColor: FOCUSED_ROW_COLOR },
  loading: { height: 140 },
  label: { color: '#FFF', fontSize: 13, textAlign: 'center', marginBottom: 6 },
  error: { color: 'red', fontSize: 13, textAlign: 'center', marginBottom: 6 },
  code: {
    height: 40,
    color: '#FFF',
    borderColor: '#FFF',
    borderWidth: 1,
    paddingHorizontal: 10,
    marginBottom: 10,
    textAlign: 'center',
  },
  facebook: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FACEBOOK_BLUE,
  },
  pressed: { opacity: 0.7 },
  logo: { marginRight: 10 },
  facebookText: { color: '#FFF', fontSize: 15, fontWeight: '800' },
});
