/*
 * Checks the action names, each action from an open and a closed menu, and the starting state.
 */
import { close, open, sideMenuReducer, toggle } from './sideMenu';

describe('sideMenu slice', () => {
  it('uses the literal action types', () => {
    expect([toggle().type, open().type, close().type]).toEqual([
      'SIDEMENU_TOGGLE',
      'SIDEMENU_OPEN',
      'SIDEMENU_CLOSE',
    ]);
  });

  it.each([
    [false, toggle(), true],
    [true, toggle(), false],
    [false, open(), true],
    [true, open(), true],
    [true, close(), false],
    [false, close(), false],
    [true, { type: 'SOMETHING_ELSE' }, true],
  ])('from isOpen %p, %j gives %p', (isOpen, action, expected) => {
    // `toEqual` compares values, so this does not show whether an unchanged state keeps its
    // object, which the store relies on.
    expect(sideMenuReducer({ isOpen }, action)).toEqual({ isOpen: expected });
  });

  it('starts closed', () => {
    expect(sideMenuReducer(undefined, { type: '@@INIT' })).toEqual({ isOpen: false });
  });
});
