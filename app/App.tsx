import { createElement, startTransition, useEffect, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  loadedFrameWarmUp,
  loadedMainFrame,
  loadMainFrame,
  type FrameWarmUpComponent,
  type MainFrameComponent,
} from '@/app/mainFrameLoader';
import { createLaunchLink } from '@/app/navigation/launchLink';
import { AppStoreProvider, createAppStore, type AppStore } from '@/app/state/store';
import { useRootState } from '@/app/useRootState';
import { GestureRoot } from '@/platform/gestures';
import { PlatformHost } from '@/platform/PlatformHost';
import { firstSafeAreaMetrics } from '@/platform/safeArea';
import { Walktrought } from '@/screens/signin/Walktrought';
import { ServicesProvider, usePlatform } from '@/services/ServicesProvider';
import type { Services } from '@/services/wiring';

export const FRAME_RETRY_MS = 2000;

/** The main frame once its bundle is in: fetched once the launch screen is up, or when needed. */
function useMainFrame(needed: boolean): MainFrameComponent | null {
  const [frame, setFrame] = useState<MainFrameComponent | null>(loadedMainFrame);
  const { paint } = usePlatform();
  useEffect(
    () => paint.afterFirstScreen(() => void loadMainFrame().catch(() => undefined)),
    [paint],
  );
  useEffect(() => {
    if (!needed || frame) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadMainFrame().then(
        (loaded) => live && setFrame(() => loaded),
        () => {
          if (live) retry = setTimeout(attempt, FRAME_RETRY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [needed, frame]);
  return frame ?? loadedMainFrame();
}

type WarmUp = 'waiting' | 'drawing' | 'done';

/**
 * The frame's warm-up while the launch screen waits for a person: once the frame's bundle is in
 * and a frame later, drawn as low-priority work that a tap interrupts; never once signed in.
 */
function useFrameWarmUp(signedIn: boolean) {
  const [phase, setPhase] = useState<WarmUp>('waiting');
  const { paint } = usePlatform();
  useEffect(() => {
    if (signedIn || phase !== 'waiting') return undefined;
    let live = true;
    let cancelPaint = () => undefined as void;
    const cancelFirst = paint.afterFirstScreen(() => {
      loadMainFrame().then(
        () => {
          if (!live || !loadedFrameWarmUp()) return;
          cancelPaint = paint.afterNextPaint(() => startTransition(() => setPhase('drawing')));
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancelFirst();
      cancelPaint();
    };
  }, [signedIn, phase, paint]);
  const warmUp: FrameWarmUpComponent | null =
    phase === 'drawing' && !signedIn ? loadedFrameWarmUp() : null;
  // One component for good, made by the frame's module.
  return warmUp ? createElement(warmUp, { onDone: () => setPhase('done') }) : null;
}

/** The gate: the launch screen until an account login gave both a user and the friend list. */
export function Root() {
  const { state, getUser, getAllFriends, updateUserLogin, closemenu, closeWelcome } =
    useRootState();
  const { user, allFriends } = state;
  const signedIn = Boolean(user && allFriends);
  const MainFrame = useMainFrame(signedIn);
  const warmUp = useFrameWarmUp(signedIn);
  // A link that opens the app, or comes while signed out, opens once the sign-in is done.
  const [launchLink] = useState(createLaunchLink);
  useEffect(() => {
    if (signedIn) return undefined;
    const subscription = Linking.addEventListener('url', ({ url }) => launchLink.hold(url));
    return () => subscription.remove();
  }, [signedIn, launchLink]);
  // Until the frame's bundle is in, the launch screen stays as it is.
  if (user && allFriends && MainFrame) {
    // The frame is one component for good once loaded: created by its module, not here.
    return createElement(MainFrame, {
      user,
      getUser,
      getAllFriends,
      updateUserLogin,
      closemenu,
      showModalWelcomeNewUser: state.showModalWelcomeNewUser,
      closeWelcome,
      launchLink,
    });
  }
  return (
    <>
      <Walktrought updateUserLogin={updateUserLogin} />
      {warmUp}
    </>
  );
}

export type AppProps = { services: Services; store?: AppStore };

export function App({ services, store: given }: AppProps) {
  const [store] = useState(() => given ?? createAppStore());
  const [metrics] = useState(firstSafeAreaMetrics);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppStoreProvider store={store}>
          <ServicesProvider services={services}>
            <View testID="app.root" style={styles.fill}>
              <Root />
            </View>
            <PlatformHost host={services.platform.host} views={services.platform.dialogViews} />
          </ServicesProvider>
        </AppStoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#0b1f3a' } });
