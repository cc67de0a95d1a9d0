import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useStore } from 'react-redux';

import type { Route, ScreenProps } from '@/app/config/routes';
import { SideMenu } from '@/app/menu/SideMenu';
import { NavigationStack, type NavigationStackHandle } from '@/app/navigation/NavigationStack';
import { PushRegistration } from '@/app/PushRegistration';
import type { MenuBaseProps, Navigate } from '@/app/rootTypes';
import { ShellContext, type Shell } from '@/app/ShellContext';
import { close, toggle } from '@/app/state/sideMenu';
import { selectIsMenuOpen, useAppDispatch, useAppSelector, type AppState } from '@/app/state/store';
import { MatchList } from '@/screens/matches/MatchList';

export type MainFrameProps = Omit<MenuBaseProps, 'navigate'> & {
  showModalWelcomeNewUser: boolean;
  closeWelcome: () => void;
};

/** The signed-in app: drawer with the side menu around the stack, and the push registration. */
export function MainFrame(props: MainFrameProps) {
  const { user, getUser, getAllFriends, updateUserLogin, closemenu } = props;
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const isOpen = useAppSelector(selectIsMenuOpen);
  const stack = useRef<NavigationStackHandle>(null);

  // Every entry into the main frame starts again at the match list.
  const [initialRoute] = useState<Route<ScreenProps<typeof MatchList>>>(() => ({
    component: MatchList,
    index: 0,
    title: 'Partidos',
    passProps: { showSplashScreen: true, user, showPoints: true },
  }));

  const navigate = useCallback<Navigate>(
    (title, component, sectionProps) => {
      dispatch(close());
      stack.current?.replaceTop({ title, component, index: 0, passProps: { ...sectionProps } });
    },
    [dispatch],
  );

  const toggleMenu = useCallback(() => dispatch(toggle()), [dispatch]);

  // The drawer also moves by swipe: bring the menu state along when its report differs.
  const followDrawer = (opened: boolean) => {
    if (selectIsMenuOpen(store.getState()) !== opened) dispatch(toggle());
  };

  const shell = useMemo<Shell>(
    () => ({
      user,
      getUser,
      showModalWelcomeNewUser: props.showModalWelcomeNewUser,
      closeWelcome: props.closeWelcome,
      toggleMenu,
    }),
    [user, getUser, props.showModalWelcomeNewUser, props.closeWelcome, toggleMenu],
  );

  return (
    <ShellContext.Provider value={shell}>
      <Drawer
        open={isOpen}
        onOpen={() => followDrawer(true)}
        onClose={() => followDrawer(false)}
        renderDrawerContent={() => (
          <SideMenu
            navigate={navigate}
            closemenu={closemenu}
            user={user}
            getUser={getUser}
            getAllFriends={getAllFriends}
            updateUserLogin={updateUserLogin}
          />
        )}
      >
        <View testID="mainFrame" style={styles.frame}>
          <NavigationStack ref={stack} initialRoute={initialRoute} />
          <PushRegistration />
        </View>
      </Drawer>
    </ShellContext.Provider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
