import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { AnyPassProps, AnyRoute, Navigator, SceneProps } from '@/app/config/routes';
import { CreditsBar } from '@/app/credits/CreditsBar';
import { useShell } from '@/app/ShellContext';
import { BottomInsetContext, creditsBarHeight } from '@/controls/bottomInset';
import { WelcomeNewUserModal } from '@/screens/quiz/WelcomeNewUserModal';

import { NavBar } from './NavBar';
import { leftButtonFor } from './sceneRules';

const DEFAULT_BACKGROUND: ImageSourcePropType = require('@/assets/images/background.jpg');

function backgroundOf(bgimage: AnyPassProps['bgimage']): ImageSourcePropType {
  if (typeof bgimage === 'string') return bgimage ? { uri: bgimage } : DEFAULT_BACKGROUND;
  return bgimage ?? DEFAULT_BACKGROUND;
}

export type SceneFrameProps = { route: AnyRoute; navigator: Navigator };

/** The frame the root draws around every screen of the stack. */
export function Scene({ route, navigator }: SceneFrameProps) {
  const shell = useShell();
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const passProps = route.passProps ?? {};
  const left = leftButtonFor(route);
  // The one place a route's screen is rendered: every route entered the stack as a Route<P>,
  // whose passProps were checked against its component, so they fit it here.
  const Screen = route.component as ComponentType<SceneProps & AnyPassProps>;
  // The bar lies over the screen's bottom edge: the screen's lists end with room for it.
  const bottomInset = passProps.showPoints ? creditsBarHeight(height) : 0;

  return (
    <View style={styles.scene} testID="scene">
      <Image
        testID="scene.background"
        source={backgroundOf(passProps.bgimage)}
        resizeMode="cover"
        style={[styles.background, { width, height: height * 1.5 }]}
      />
      <StatusBar style="light" />
      <NavBar
        title={route.title}
        icon={left.icon}
        onPress={left.action === 'pop' ? navigator.pop : shell.toggleMenu}
      />
      <View style={styles.screen}>
        <BottomInsetContext.Provider value={bottomInset}>
          <Screen
            {...passProps}
            navigator={navigator}
            route={route}
            currentRoute={route}
            getUser={shell.getUser}
          />
        </BottomInsetContext.Provider>
      </View>
      {passProps.showPoints ? (
        <CreditsBar golitos={shell.user?.golitos} experiencie={shell.user?.experiencie} />
      ) : null}
      {/* Last, so it covers the bar and the screen; only the top scene greets. */}
      {shell.showModalWelcomeNewUser && focused ? (
        <WelcomeNewUserModal open user={shell.user} callback={shell.closeWelcome} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than flowing in it: on the web the stack's top card is a page that
  // grows with its content (for the body to scroll), which would push the bar out of the window
  // and leave every list of the screen unbounded, so none could scroll.
  scene: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    backgroundColor: '#0b1f3a',
  },
  background: { position: 'absolute', left: 0, bottom: 0 },
  screen: { flex: 1 },
});
