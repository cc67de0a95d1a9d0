/**
 * Holds whether the side menu is open, as a pure reducer with its action makers. An action that
 * changes nothing returns the very state object it was given, and the store compares by reference
 * to decide whether to tell its listeners.
 */
export type SideMenuState = { isOpen: boolean };

export type SideMenuAction =
  { type: 'SIDEMENU_TOGGLE' } | { type: 'SIDEMENU_OPEN' } | { type: 'SIDEMENU_CLOSE' };

export const toggle = (): SideMenuAction => ({ type: 'SIDEMENU_TOGGLE' });
export const open = (): SideMenuAction => ({ type: 'SIDEMENU_OPEN' });
export const close = (): SideMenuAction => ({ type: 'SIDEMENU_CLOSE' });

const initialState: SideMenuState = { isOpen: false };

export function sideMenuReducer(
  state: SideMenuState = initialState,
  action: { type: string },
): SideMenuState {
  switch (action.type) {
    case 'SIDEMENU_TOGGLE':
      return { isOpen: !state.isOpen };
    case 'SIDEMENU_OPEN':
      // A new object here would wake every listener for nothing.
      return state.isOpen ? state : { isOpen: true };
    case 'SIDEMENU_CLOSE':
      return state.isOpen ? { isOpen: false } : state;
    default:
      return state;
  }
}
