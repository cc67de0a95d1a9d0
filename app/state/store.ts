import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { sideMenuReducer } from './sideMenu';

/** A fresh app-wide store; the app makes one, each test makes its own. */
export function createAppStore() {
  return configureStore({ reducer: { sideMenu: sideMenuReducer } });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();

export const selectIsMenuOpen = (state: AppState) => state.sideMenu.isOpen;
