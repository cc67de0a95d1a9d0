import { createAction, createReducer } from '@reduxjs/toolkit';

export type SideMenuState = { isOpen: boolean };

export const toggle = createAction('SIDEMENU_TOGGLE');
export const open = createAction('SIDEMENU_OPEN');
export const close = createAction('SIDEMENU_CLOSE');

const initialState: SideMenuState = { isOpen: false };

export const sideMenuReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(toggle, (state) => {
      state.isOpen = !state.isOpen;
    })
    .addCase(open, (state) => {
      state.isOpen = true;
    })
    .addCase(close, (state) => {
      state.isOpen = false;
    });
});
