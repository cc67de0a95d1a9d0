/*
 * Renders the tabbed bets screen with the list inside each page replaced by a stub, then checks
 * what the screen hands down and which tab is selected. The stub stores its latest props in
 * `mockPages` under its testID, so a test reads them there and calls a stored callback to act as
 * the list would. That record is shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Bets } from '@/screens/bets/Bets';
import { advance } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';

/**
 * The `mock` prefix is needed: Jest lifts the factory below above the imports and lets it refer to
 * an outer variable only when its name begins that way.
 */
const mockPages: Record<string, Record<string, unknown>> = {};
jest.mock('@/screens/bets/BetList', () => ({
  ...jest.requireActual('@/screens/bets/BetList'),
  BetList: (props: Record<string, unknown>) => {
    // Required here because the lifted factory may not use a `View` imported at the top.
    const { View } = require('react-native');
    mockPages[props.testID as string] = props;
    return <View testID={props.testID} />;
  },
}));

const user = { id_user: 2, firstname: 'Lucía' };

beforeEach(() => {
  // Emptied in place, since the stub keeps writing to this one object; a page left from an earlier
  // test would add an entry to the comparisons.
  for (const key of Object.keys(mockPages)) delete mockPages[key];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function showTabs(tab?: string) {
  const navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn(), setParams: jest.fn() };
  const route = { title: 'Apuestas', component: Bets, index: 0 };
  await renderWithProviders(
    <Bets
      navigator={navigator}
      route={route}
      currentRoute={route}
      getUser={() => user}
      user={user}
      iconsTeams="1"
      tab={tab}
    />,
  );
  // The pages beside the first are drawn one turn later.
  await advance(0);
  return navigator;
}

describe('Bets', () => {
  it('shows three pages with their states, the picture switch and the user', async () => {
    await showTabs();
    for (const title of ['Pendientes', 'Aceptadas', 'Cerradas']) {
      expect(screen.getAllByText(title)[0]).toBeOnTheScreen();
    }
    // The state numbers are written out, so a changed id or a regrouped page fails here.
    expect(
      Object.fromEntries(Object.entries(mockPages).map(([id, p]) => [id, p.filterbyArray])),
    ).toEqual({ 'betList.1': [1, 4], 'betList.2': [3], 'betList.3': [5, 2] });
    expect(mockPages['betList.1']).toMatchObject({ user, iconsTeams: '1', forceReload: false });
  });

  it('after the first answer in any page every page gets forceReload, and it stays', async () => {
    await showTabs();
    // Called from the second page to show that the flag belongs to the screen and not to the page
    // that answered.
    await act(async () => (mockPages['betList.2'].callbackRefreshBets as () => void)());
    expect(Object.values(mockPages).map((p) => p.forceReload)).toEqual([true, true, true]);

    // Changing the tab draws the screen again; the flag must not fall back to false.
    await fireEvent.press(screen.getByTestId('bets.tab.3'));
    expect(Object.values(mockPages).map((p) => p.forceReload)).toEqual([true, true, true]);
  });

  it('every later answer hands the pages new inputs, so they load again each time', async () => {
    await showTabs();
    await act(async () => (mockPages['betList.1'].callbackRefreshBets as () => void)());
    for (let answer = 0; answer < 2; answer += 1) {
      // A shallow copy is enough: the stub replaces each entry and never changes the old props
      // object. The flag is already true after the first answer, so only a new object can show
      // that a later answer reached the pages.
      const before = { ...mockPages };
      await act(async () => (mockPages['betList.1'].callbackRefreshBets as () => void)());
      for (const [id, props] of Object.entries(mockPages)) {
        expect(props).not.toBe(before[id]);
        expect(props.forceReload).toBe(true);
      }
    }
  });
});

describe('Bets at an address', () => {
  const selected = (title: string) =>
    screen.getByRole('tab', { name: title }).props.accessibilityState?.selected;

  // '9' matches no key, so the search gives -1 and the screen raises it to 0, the first page. A
  // missing tab takes the same path.
  it.each([
    [undefined, 'Pendientes'],
    ['2', 'Aceptadas'],
    ['3', 'Cerradas'],
    ['9', 'Pendientes'],
  ])('starts on the page of tab %s: %s', async (tab, title) => {
    await showTabs(tab);
    expect(selected(title)).toBe(true);
  });

  it('names the page shown in the address, in place', async () => {
    const navigator = await showTabs();
    await fireEvent.press(screen.getByTestId('bets.tab.3'));
    expect(navigator.setParams).toHaveBeenLastCalledWith({ tab: '3' });
  });
});
