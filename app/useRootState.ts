import { useCallback, useEffect, useRef, useState } from 'react';

import { getAllFriends as listFriends, type FriendEntry } from '@/app/friends/getAllFriends';
import { leaveAddress } from '@/app/navigation/browserHistory';
import { close } from '@/app/state/sideMenu';
import { useAppDispatch } from '@/app/state/store';
import { appLaunched, logoutRequested } from '@/services/AppActions';
import { accountLogin, logout, type UpdateUserLogin } from '@/services/AuthActions';
import { mergeUser } from '@/services/CurrentUserStore';
import { askBetsAhead, dropFeedAhead } from '@/services/feed/feedAhead';
import type { FacebookFriend, UserRecord } from '@/services/records/user';
import { useServices } from '@/services/ServicesProvider';

export type RootState = {
  user: UserRecord | null;
  allFriends: FacebookFriend[] | null;
  showModalWelcomeNewUser: boolean;
};

const INITIAL_STATE: RootState = { user: null, allFriends: null, showModalWelcomeNewUser: false };

export const SIGN_OUT_TITLE = 'Cerrar sessión';
export const SIGN_OUT_MESSAGE = '¿Esta seguro que desea cerrar la sessión actual?';

/** The root's state and the operations it hands to the launch screen and the main frame. */
export function useRootState() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const { showAlert } = services.platform.alert;
  const [state, setState] = useState<RootState>(INITIAL_STATE);
  // getUser and getAllFriends answer with what was set last, also before the next render.
  const current = useRef(state);

  const update = useCallback((change: Partial<RootState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  useEffect(() => {
    const { currentUser } = services;
    const onUserChange = () => {
      const user = currentUser.get();
      if (!user) return;
      // A bet's author or a quiz's user carries a few fields only: they update the user held,
      // never stand in for it (the friend list would go).
      const held = current.current.user;
      update({ user: held && held.id_user === user.id_user ? mergeUser(held, user) : user });
    };
    currentUser.addChangeListener(onUserChange);
    appLaunched(services);
    return () => currentUser.removeChangeListener(onUserChange);
  }, [services, update]);

  const getUser = useCallback(() => current.current.user, []);

  const getAllFriends = useCallback(
    (): FriendEntry[] => listFriends(current.current.user, current.current.allFriends),
    [],
  );

  const updateUserLogin = useCallback<UpdateUserLogin>(
    (profile, code, completion) => {
      accountLogin(services, profile, code, (result) => {
        if ('error' in result) {
          dropFeedAhead(services);
          // A refused first sign-in leaves no Facebook session behind: the next start would
          // sign in with `code: null` and lose the friend's code, so it shows the walkthrough.
          if (result.refused && current.current.user === null) logout(services);
          completion?.({ error: result.error });
          return;
        }
        // On their way while the frame is drawn: its list takes them. (Holding the frame
        // back to draw it with its rows in one go was slower: the first paint waited for all.)
        askBetsAhead(services, result.user);
        update({
          allFriends: result.profile.friends?.data ?? [],
          user: result.user,
          showModalWelcomeNewUser: result.user.created === true,
        });
        completion?.(result.profile);
      });
    },
    [services, update],
  );

  const signOut = useCallback(() => {
    dispatch(close());
    dropFeedAhead(services);
    logout(services);
    logoutRequested(services);
    leaveAddress();
    // The friend list goes too: a late store update must not reopen the main frame unasked.
    update({ user: null, allFriends: null, showModalWelcomeNewUser: false });
  }, [dispatch, services, update]);

  const closemenu = useCallback(() => {
    // A mistaken "Desconectar" must have a way back: Android's back button or a tap outside.
    showAlert(SIGN_OUT_TITLE, SIGN_OUT_MESSAGE, [{ text: 'Logout', onPress: signOut }], {
      cancelable: true,
    });
  }, [showAlert, signOut]);

  const closeWelcome = useCallback(() => update({ showModalWelcomeNewUser: false }), [update]);

  return { state, getUser, getAllFriends, updateUserLogin, closemenu, closeWelcome };
}
