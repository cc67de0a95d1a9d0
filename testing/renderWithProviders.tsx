import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStoreProvider, createAppStore, type AppStore } from '@/app/state/store';
import { PlatformHost } from '@/platform/PlatformHost';
import { ServicesProvider } from '@/services/ServicesProvider';
import type { Services } from '@/services/wiring';
import { createTestServices } from '@/testing/services';

export type ProviderOptions = {
  store?: AppStore;
  /** The services the screens reach; a fresh set when not given. */
  services?: Services;
  /** Wraps the tree in a navigation container, for screens rendered outside the main frame. */
  withNavigation?: boolean;
};

/** Renders `ui` with the providers the app puts around it: store, services, safe area, platform host. */
export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const store = options.store ?? createAppStore();
  const services = options.services ?? createTestServices();
  function Providers({ children }: { children: ReactNode }) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <AppStoreProvider store={store}>
            <ServicesProvider services={services}>
              {options.withNavigation ? (
                <NavigationContainer>{children}</NavigationContainer>
              ) : (
                children
              )}
              <PlatformHost host={services.platform.host} views={services.platform.dialogViews} />
            </ServicesProvider>
          </AppStoreProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
  const result = await render(ui, { wrapper: Providers });
  return { ...result, store, services };
}
