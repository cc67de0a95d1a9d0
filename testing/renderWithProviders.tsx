import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStoreProvider, createAppStore, type AppStore } from '@/app/state/store';
import { PlatformHost } from '@/platform/PlatformHost';

export type ProviderOptions = {
  store?: AppStore;
  /** Wraps the tree in a navigation container, for screens rendered outside the main frame. */
  withNavigation?: boolean;
};

/** Renders `ui` with the providers the app puts around it: store, safe area, platform host. */
export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const store = options.store ?? createAppStore();
  function Providers({ children }: { children: ReactNode }) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <AppStoreProvider store={store}>
            {options.withNavigation ? (
              <NavigationContainer>{children}</NavigationContainer>
            ) : (
              children
            )}
            <PlatformHost />
          </AppStoreProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
  const result = await render(ui, { wrapper: Providers });
  return { ...result, store };
}
