/*
 * Fills a scene that has no record to show yet: a loading indicator while there is no error, and a
 * centred text once there is one. The reason in the error and the scene in the address choose the
 * text, and a failed load adds a button that calls retry.
 */
import { StyleSheet, View } from 'react-native';

import type { Address, SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';

import type { SceneError } from './resolveScene';

export const MISSING_MATCH_TEXT = 'No encontramos este partido.';
export const MISSING_PAGE_TEXT = 'No encontramos esta página.';
export const LOAD_FAILED_TEXT = 'No pudimos cargar esta pantalla.';

export type WaitingScreenProps = SceneProps & {
  address: Address | null;
  /**
   * Null means the load is still under way, not that it succeeded.
   */
  error: SceneError | null;
  retry: () => void;
};

/**
 * Both match scenes, the landing and its create-bet screen, share one text; any other address,
 * null included, gets the page text.
 */
function missingText(address: Address | null): string {
  return address?.scene === 'Partido' || address?.scene === 'Apostar'
    ? MISSING_MATCH_TEXT
    : MISSING_PAGE_TEXT;
}

/** A scene opened from its address while what it shows loads, or when it cannot be shown. */
export function WaitingScreen({ address, error, retry }: WaitingScreenProps) {
  if (!error) return <LoadingIndicator testID="scene.loading" />;
  // Only a failed load may end differently when repeated, so a missing record gets no button.
  const failed = error.reason === 'failed';
  return (
    <View testID="scene.unavailable" style={styles.screen}>
      <AppText testID="scene.unavailable.text" style={[theme.baseText, styles.text]}>
        {failed ? LOAD_FAILED_TEXT : missingText(address)}
      </AppText>
      {failed ? (
        <View style={styles.retry}>
          <PrimaryButton testID="scene.retry" text="Reintentar" onPress={retry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 16 },
});
