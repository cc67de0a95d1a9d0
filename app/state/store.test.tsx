/*
 * Checks the store alone and through React: listeners hear real changes only, stores share
 * nothing, and a component using a selector follows its store. Each test makes its own store, so
 * the order of tests does not matter.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '@/controls/AppText';

import { close, open, toggle } from './sideMenu';
import { AppStoreProvider, createAppStore, selectIsMenuOpen, useAppSelector } from './store';

describe('app store', () => {
  it('tells its listeners of changes only, until they unsubscribe', () => {
    const store = createAppStore();
    const heard = jest.fn();
    const unsubscribe = store.subscribe(heard);
    // The menu starts closed, so this leaves the state as it was.
    store.dispatch(close());
    expect(heard).not.toHaveBeenCalled();
    store.dispatch(open());
    store.dispatch(open());
    // Two opens make one change, hence one call.
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.dispatch(toggle());
    expect(heard).toHaveBeenCalledTimes(1);
    // The toggle did close the menu; only the listener was gone.
    expect(selectIsMenuOpen(store.getState())).toBe(false);
  });

  it('keeps each store to itself', () => {
    const one = createAppStore();
    const other = createAppStore();
    one.dispatch(open());
    expect([selectIsMenuOpen(one.getState()), selectIsMenuOpen(other.getState())]).toEqual([
      true,
      false,
    ]);
  });

  it('draws again what a selector reads when the store changes', async () => {
    const store = createAppStore();
    function MenuState() {
      return <AppText>{useAppSelector(selectIsMenuOpen) ? 'abierto' : 'cerrado'}</AppText>;
    }
    await render(
      <AppStoreProvider store={store}>
        <MenuState />
      </AppStoreProvider>,
    );
    expect(screen.getByText('cerrado')).toBeTruthy();
    // `act` lets React finish the redraw before the text is read.
    await act(() => store.dispatch(toggle()));
    expect(screen.getByText('abierto')).toBeTruthy();
  });
});
