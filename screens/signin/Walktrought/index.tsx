/*
 * Draws the launch scene in two layers: a background picture, and on top of it whatever the state
 * from useLaunchSignIn calls for. The loading indicator wins while an earlier sign-in is looked
 * for, then FirstLoad shows; with neither flag set only the picture remains. FirstLoad gets
 * handleLogin from the same hook, so a login started there comes back here as new state.
 */
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { FirstLoad } from '@/screens/signin/FirstLoad';
import { useLaunchSignIn } from '@/screens/signin/Walktrought/useLaunchSignIn';
import type { UpdateUserLogin } from '@/services/AuthActions';

const background = require('@/assets/images/background.jpg');

export type WalktroughtProps = {
  /** The root's account login. */
  updateUserLogin: UpdateUserLogin;
};

/** Launch screen: signs a returning user in at once, otherwise shows the walkthrough. */
export function Walktrought({ updateUserLogin }: WalktroughtProps) {
  // Read from the hook so the picture follows a rotation: for a height of 800 it is drawn 1200
  // tall.
  const { width, height } = useWindowDimensions();
  const { state, handleLogin } = useLaunchSignIn(updateUserLogin);
  return (
    <View testID="signin" style={styles.fill}>
      <Image
        source={background}
        resizeMode="cover"
        style={[styles.background, { width, height: height * 1.5 }]}
      />
      {state.checkUserSession ? (
        <View testID="signin.loading" style={styles.fill}>
          <LoadingIndicator testID="signin.loading.indicator" />
        </View>
      ) : state.splashScreenVisible ? (
        <FirstLoad
          handleLogin={handleLogin}
          loadingSignIn={state.loadingSignIn}
          error={state.error}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { position: 'absolute', left: 0, bottom: 0 },
});
