import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { CreditsBar } from '@/app/credits/CreditsBar';
import { useShell } from '@/app/ShellContext';
import { WelcomeNewUserModal } from '@/screens/quiz/WelcomeNewUserModal';

import { NavBar } from './NavBar';
import { leftButtonFor } from './sceneRules';
import type { Navigator, Route } from './types';

const DEFAULT_BACKGROUND: ImageSourcePropType = require('@/assets/images/background.jpg');

function backgroundOf(bgimage: unknown): ImageSourcePropType {
  if (typeof bgimage === 'string') return bgimage ? { uri: bgimage } : DEFAULT_BACKGROUND;
  if (bgimage == null) return DEFAULT_BACKGROUND;
  return bgimage as ImageSourcePropType;
}

export type SceneProps = { route: Route; navigator: Navigator };

/** The frame the root draws around every screen of the stack. */
export function Scene({ route, navigator }: SceneProps) {
  const shell = useShell();
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const passProps = route.passProps ?? {};
  const left = leftButtonFor(route);
  const Screen = route.component;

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
        <Screen
          {...passProps}
          navigator={navigator}
          route={route}
          currentRoute={route}
          getUser={shell.getUser}
        />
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
  scene: { flex: 1, overflow: 'hidden', backgroundColor: '#0b1f3a' },
  background: { position: 'absolute', left: 0, bottom: 0 },
  screen: { flex: 1 },
});
