import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnyRoute } from '@/app/config/routes';
import { Drawer } from '@/app/drawer/Drawer';
import { NavigationStack } from '@/app/navigation/NavigationStack';
import { ShellContext, type Shell } from '@/app/ShellContext';
import { RowsWarmUp } from '@/screens/matches/MatchList/RowsWarmUp';

// A picture in hand: the scene's own background would be fetched.
const NO_PICTURE = {
  uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==',
};

// A screen of its own with made-up rows: nothing reads the address, the user or the network.
const BLANK_ROUTE: AnyRoute = {
  title: '',
  component: RowsWarmUp,
  index: 0,
  passProps: { bgimage: NO_PICTURE },
};

const NO_SHELL: Shell = {
  user: null,
  getUser: () => null,
  showModalWelcomeNewUser: false,
  closeWelcome: () => undefined,
  toggleMenu: () => undefined,
};

const noop = () => undefined;

export type FrameWarmUpProps = { onDone: () => void };

/**
 * The signed-in frame's drawer, stack and a match row drawn once, hidden and with no user, then let go: the
 * browser has compiled and run their code and made their styles by the time a person signs in,
 * so the real frame's first render costs less. Not laid out, so it takes no taps nor focus, and
 * no screen reader finds it.
 */
export function FrameWarmUp({ onDone }: FrameWarmUpProps) {
  const done = useRef(onDone);
  useEffect(() => done.current(), []);
  return (
    <View
      testID="frameWarmUp"
      style={styles.hidden}
      aria-hidden
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <ShellContext.Provider value={NO_SHELL}>
        <Drawer open={false} onOpen={noop} onClose={noop} renderDrawerContent={() => null}>
          <NavigationStack initialRoute={BLANK_ROUTE} />
        </Drawer>
      </ShellContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
