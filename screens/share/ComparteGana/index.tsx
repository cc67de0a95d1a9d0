/*
 * Draws the referral offer and a button that starts sharing through useComparteGana. The hook's
 * loading flag steers everything that changes on screen: the button's text, whether it takes a
 * tap, and the overlay. The user is handed to the hook as a function rather than a value.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { LoadingOverlay } from '@/controls/LoadingOverlay';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';
import type { UserRecord } from '@/services/records/user';

import { useComparteGana } from './useComparteGana';

export type ComparteGanaProps = SceneProps & { user?: UserRecord | null };

export const COMPARTE_TEXTS = {
  heading1: 'COMPARTE Y',
  heading2: 'GANA GOLITOS',
  offer:
    'Comparte con tus amigos usando las redes sociales, simplemente tienen que poner tú código al registrarse, ellos recibirán 100 Golitos y tú también.',
  call: 'Dale a compartir ahora!.',
  button: 'COMPARTE AHORA!',
  loading: 'Loading...',
} as const;

/** Share and win: the referral offer and the button that shares the user's code. */
export function ComparteGana({ user, getUser }: ComparteGanaProps) {
  // The user prop wins, and getUser() is asked only when the prop is null or undefined, at the
  // moment the hook calls this function rather than at drawing time. The function stays the same
  // between redraws until one of the two props changes.
  const currentUser = useCallback(() => user ?? getUser(), [user, getUser]);
  // Removing onPress while loading takes effect only after a redraw. Two taps in one frame both
  // reach shareNow, so asking just once has to be ensured inside the hook.
  const { loading, shareNow } = useComparteGana(currentUser);
  const inset = useBottomInsetStyle();

  return (
    <View testID="comparteGana" style={styles.screen}>
      <ScrollView testID="comparteGana.scroll" contentContainerStyle={[styles.content, inset]}>
        <AppText testID="comparteGana.heading1" style={theme.h1}>
          {COMPARTE_TEXTS.heading1}
        </AppText>
        <AppText testID="comparteGana.heading2" style={theme.h1}>
          {COMPARTE_TEXTS.heading2}
        </AppText>
        <AppText testID="comparteGana.offer" style={theme.p}>
          {COMPARTE_TEXTS.offer}
        </AppText>
        <AppText testID="comparteGana.call" style={theme.p}>
          {COMPARTE_TEXTS.call}
        </AppText>
        <View style={theme.spacer10} />
        <PrimaryButton
          testID="comparteGana.share"
          size="small"
          text={loading ? COMPARTE_TEXTS.loading : COMPARTE_TEXTS.button}
          onPress={loading ? undefined : shareNow}
        />
      </ScrollView>
      {loading ? <LoadingOverlay testID="comparteGana.loading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20 },
});
