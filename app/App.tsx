import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { MainFrame } from '@/app/MainFrame';
import { createAppStore, type AppStore } from '@/app/state/store';
import { useRootState } from '@/app/useRootState';
import { PlatformHost } from '@/platform/PlatformHost';
import { Walktrought } from '@/screens/signin/Walktrought';

/** The gate: the launch screen until an account login gave both a user and the friend list. */
export function Root() {
  const { state, getUser, getAllFriends, updateUserLogin, closemenu, closeWelcome } =
    useRootState();
  const { user, allFriends } = state;
  if (user && allFriends) {
    return (
      <MainFrame
        user={user}
        getUser={getUser}
        getAllFriends={getAllFriends}
        updateUserLogin={updateUserLogin}
        closemenu={closemenu}
        showModalWelcomeNewUser={state.showModalWelcomeNewUser}
        closeWelcome={closeWelcome}
      />
    );
  }
  return <Walktrought updateUserLogin={updateUserLogin} />;
}

export type AppProps = { store?: AppStore };

export function App({ store: given }: AppProps) {
  const [store] = useState(() => given ?? createAppStore());
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <View testID="app.root" style={styles.fill}>
            <Root />
          </View>
          <PlatformHost />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#0b1f3a' } });
