import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { sideMenuReducer, type SideMenuAction, type SideMenuState } from './sideMenu';

export type AppState = { sideMenu: SideMenuState };
export type AppAction = SideMenuAction;
export type AppDispatch = (action: AppAction) => void;

export type AppStore = {
  getState: () => AppState;
  dispatch: AppDispatch;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
};

/** A fresh app-wide store; the app makes one, each test makes its own. */
export function createAppStore(): AppStore {
  let state: AppState = { sideMenu: sideMenuReducer(undefined, { type: '@@INIT' }) };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch: (action) => {
      const sideMenu = sideMenuReducer(state.sideMenu, action);
      if (sideMenu === state.sideMenu) return;
      state = { ...state, sideMenu };
      // A copy: a listener that unsubscribes or subscribes meanwhile changes the next round only.
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      // A wrapper per call, so the same listener subscribed twice is also let go twice.
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}

const StoreContext = createContext<AppStore | null>(null);

export function AppStoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return createElement(StoreContext.Provider, { value: store }, children);
}

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppStore needs an AppStoreProvider above it');
  return store;
}

export function useAppDispatch(): AppDispatch {
  return useAppStore().dispatch;
}

export function useAppSelector<T>(select: (state: AppState) => T): T {
  const store = useAppStore();
  const read = useCallback(() => select(store.getState()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}

export const selectIsMenuOpen = (state: AppState) => state.sideMenu.isOpen;
