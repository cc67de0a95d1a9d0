import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Address } from '@/app/config/routes';
import { Drawer } from '@/app/drawer/Drawer';
import { SideMenu } from '@/app/menu/SideMenu';
import type { LaunchLink } from '@/app/navigation/launchLink';
import { NavigationStack, type NavigationStackHandle } from '@/app/navigation/NavigationStack';
import { PushRegistration } from '@/app/PushRegistration';
import type { MenuBaseProps, Navigate } from '@/app/rootTypes';
import { ShellContext, type Shell } from '@/app/ShellContext';
import { close, toggle } from '@/app/state/sideMenu';
import { selectIsMenuOpen, useAppDispatch, useAppSelector, useAppStore } from '@/app/state/store';
import { usePlatform } from '@/services/ServicesProvider';

export type MainFrameProps = Omit<MenuBaseProps, 'navigate'> & {
  showModalWelcomeNewUser: boolean;
  closeWelcome: () => void;
  /** The link the app was opened with (phones), for this frame's first screen. */
  launchLink?: LaunchLink;
};

/** The signed-in app: drawer with the side menu around the stack, and the push registration. */
export function MainFrame(props: MainFrameProps) {
  const { user, getUser, getAllFriends, updateUserLogin, closemenu } = props;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isOpen = useAppSelector(selectIsMenuOpen);
  const stack = useRef<NavigationStackHandle>(null);
  const { paint } = usePlatform();
  // The side menu's content is drawn after the first rows, or as soon as the drawer opens.
  const [menuDrawn, setMenuDrawn] = useState(false);
  useEffect(() => paint.afterFirstRows(() => setMenuDrawn(true)), [paint]);
  // Once opened it stays drawn, closed again or not.
  if (isOpen && !menuDrawn) setMenuDrawn(true);
  const drawMenu = menuDrawn || isOpen;

  const navigate = useCallback<Navigate>(
    (title, component, sectionProps, address) => {
      dispatch(close());
      stack.current?.openSection(
        { title, component, index: 0, passProps: { ...sectionProps } },
        address ?? null,
      );
    },
    [dispatch],
  );

  // What the menu hands its sections; a section opened from its address gets the same.
  const base = useMemo<MenuBaseProps>(
    () => ({ navigate, closemenu, user, getUser, getAllFriends, updateUserLogin }),
    [navigate, closemenu, user, getUser, getAllFriends, updateUserLogin],
  );

  const toggleMenu = useCallback(() => dispatch(toggle()), [dispatch]);
  const openAddress = useCallback((address: Address) => stack.current?.openAddress(address), []);

  // The drawer also moves by itself (a drag, the backdrop, back): bring the menu state along
  // when its report differs.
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
        renderDrawerContent={() => (drawMenu ? <SideMenu {...base} /> : null)}
      >
        <View testID="mainFrame" style={styles.frame}>
          <NavigationStack ref={stack} base={base} launchLink={props.launchLink} />
          <PushRegistration openAddress={openAddress} />
        </View>
      </Drawer>
    </ShellContext.Provider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
