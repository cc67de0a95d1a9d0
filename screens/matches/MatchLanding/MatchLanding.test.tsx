/*
 * Tests the landing of one match with its bet list replaced by a recorder. Each drawing of the
 * list pushes its props to mockDrawn, so the tests can check what the list was told and how often
 * it was drawn again. The header is still rendered for real inside the recorder, and pull triggers
 * the refresh through it. Feed answers are given by hand by calling the completion that
 * loadFeedMatch received, which lets a test choose their order. Timers are fake, so the refresh
 * indicator is measured to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import type { Navigator, Route } from '@/app/config/routes';
import { loadFeedMatch, type FeedMatch } from '@/services/feed';
import { matchRecord } from '@/testing/records';
import type { MatchCreateBetProps } from '@/screens/bets/MatchCreateBet';
import { MatchLanding } from '@/screens/matches/MatchLanding';
import { REFRESH_INDICATOR_MS } from '@/screens/matches/MatchLanding/useMatchLanding';
import { advance } from '@/testing/flush';
import { createTestServices, type TestServices } from '@/testing/services';
import { renderWithProviders } from '@/testing/renderWithProviders';

// The rest of the feed module stays real, since the header takes its time text from there; only
// the request is replaced.
jest.mock('@/services/feed', () => ({
  ...jest.requireActual('@/services/feed'),
  loadFeedMatch: jest.fn(),
}));

// The list's own loading is tested with it; here only what the landing hands it, per drawing.
const mockDrawn: Record<string, unknown>[] = [];
// Jest lets a hoisted factory use an outer variable only if its name begins with mock, hence
// mockDrawn. The other exports stay real, among them useForceReload, which the landing's reload
// flag depends on.
jest.mock('@/screens/bets/BetList', () => ({
  ...jest.requireActual('@/screens/bets/BetList'),
  BetList: (props: Record<string, unknown>) => {
    // Required here because the hoisted factory cannot use the file's imports.
    const { View } = require('react-native');
    mockDrawn.push(props);
    const refresh = props.refreshControl as ReactElement<{ onRefresh: () => void }>;
    // The touch handler is only a handle for pull: it calls the same onRefresh that a real pull
    // would.
    return (
      <View testID="landing.list" onTouchEnd={refresh.props.onRefresh}>
        {props.header as ReactElement}
      </View>
    );
  },
}));

/**
 * Overrides come last, so a test can replace any default, including the id 12 and the empty bets.
 */
const feedMatch = (overrides: Partial<FeedMatch> = {}): FeedMatch => ({
  ...matchRecord({ id_match: 12, fecha: '2017-08-21 22:00:00' }),
  bets: [],
  parsed: '21 ago',
  ...overrides,
});
const user = { id_user: 2, firstname: 'Lucía' };

/**
 * The extra argument can add optional navigator methods such as onReturn; without it the landing
 * must work with none.
 */
async function showLanding(data = feedMatch(), extra: Partial<Navigator> = {}) {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn(), ...extra };
  const route = { title: 'A - B', component: MatchLanding, index: 2 };
  await renderWithProviders(
    <MatchLanding
      navigator={navigator}
      route={route}
      currentRoute={route}
      getUser={() => user}
      user={user}
      data={data}
      iconsTeams="0"
    />,
    { services },
  );
  return navigator;
}
/**
 * A function and not a value, as each drawing adds an entry and the last one changes.
 */
const lastList = () => mockDrawn[mockDrawn.length - 1];
const pull = () => fireEvent(screen.getByTestId('landing.list'), 'touchEnd');

let services: TestServices;
beforeEach(() => {
  // Emptied in place, because the list mock keeps pushing to this same array.
  mockDrawn.length = 0;
  jest.useFakeTimers();
  // Drops the calls as well as any behaviour, so mock.calls[0] is the first request of the current
  // test.
  jest.mocked(loadFeedMatch).mockReset();
  services = createTestServices();
});
afterEach(() => jest.useRealTimers());

describe('MatchLanding', () => {
  it('follows its match when a push tells of a bet: the latest feed answer draws the header', async () => {
    await showLanding(feedMatch({ status: 'APOSTAR AHORA', id_status: '1' }));
    expect(screen.getByText('CREAR NUEVA APUESTA')).toBeOnTheScreen();

    // Two pushes, the answers back in the other order: only the later request counts.
    await act(async () => services.betsChanged.emit());
    await act(async () => services.betsChanged.emit());
    // Each call holds services, a user getter, the match id and the completion, so index 2 is the
    // id and index 3 answers the request.
    const [first, second] = jest.mocked(loadFeedMatch).mock.calls;
    expect(first[2]).toBe(12);
    const finished = feedMatch({ status: 'FINALIZADO', id_status: '3' });
    // The second request is answered first and must win; the first answer then brings a match with
    // default values and must be ignored.
    await act(async () => second[3](null, { match: finished, iconsTeams: '0' }));
    await act(async () => first[3](null, { match: feedMatch(), iconsTeams: '0' }));
    // With the status no longer 'APOSTAR AHORA', the button goes as soon as the reloaded match is
    // drawn.
    expect(screen.queryByText('CREAR NUEVA APUESTA')).toBeNull();
    expect(screen.getByText('FINALIZADO')).toBeOnTheScreen();
    // The list must get the reloaded match too, not just the header.
    expect(lastList()).toMatchObject({ match: finished });

    // A failed read or a match gone from the feed keeps what is shown.
    await act(async () => services.betsChanged.emit());
    await act(async () =>
      jest.mocked(loadFeedMatch).mock.calls[2][3](null, { match: null, iconsTeams: '0' }),
    );
    expect(screen.getByText('FINALIZADO')).toBeOnTheScreen();

    // Unmounting must end the subscription: the push after it may not add a fourth request to the
    // three already made.
    await screen.unmount();
    services.betsChanged.emit();
    expect(loadFeedMatch).toHaveBeenCalledTimes(3);
  });

  // The second row shows that state 4 does not hide the button, and the third that the status is
  // compared with its letter case.
  it.each([
    { status: 'APOSTAR AHORA', id_status: '1', button: true },
    { status: 'APOSTAR AHORA', id_status: '4', button: true },
    { status: 'Apostar ahora', id_status: '1', button: false },
    { status: 'FINALIZADO', id_status: '3', button: false },
  ] as const)(
    'status "$status" in state $id_status: button $button',
    async ({ status, id_status, button }) => {
      await showLanding(feedMatch({ status, id_status }));
      expect(screen.queryByText('CREAR NUEVA APUESTA') !== null).toBe(button);
    },
  );

  // Every row carries the result 2 and 1, yet only state 3 shows '2 : 1'; the others show a time.
  // The pattern checks just the shape hh:mm, as the value depends on the time zone of the machine.
  it.each([
    { id_status: '1', status: 'APOSTAR AHORA', line: 'APOSTAR AHORA', time: /^\d\d:\d\d$/ },
    { id_status: '3', status: 'FINALIZADO', line: 'FINALIZADO', time: /^2 : 1$/ },
    // A called-off match says so, as the feed names it.
    { id_status: '4', status: 'CANCELADO', line: 'CANCELADO', time: /^\d\d:\d\d$/ },
    { id_status: '5', status: 'POSPUESTO', line: 'POSPUESTO', time: /^\d\d:\d\d$/ },
    { id_status: '4', status: '', line: null, time: /^\d\d:\d\d$/ },
  ] as const)(
    'state $id_status, status "$status": state line $line',
    async ({ id_status, status, line, time }) => {
      await showLanding(feedMatch({ id_status, status, local_result: 2, visit_result: 1 }));
      // An empty status must leave out the element itself, not draw an empty line.
      if (line) expect(screen.getByTestId('matchLanding.state')).toHaveTextContent(line);
      else expect(screen.queryByTestId('matchLanding.state')).toBeNull();
      expect(screen.getByTestId('matchLanding.time')).toHaveTextContent(time);
    },
  );

  it('hands the list its match, the states 1, 3, 2 and no picture switch', async () => {
    const data = feedMatch();
    await showLanding(data);
    expect(lastList()).toMatchObject({
      user,
      match: data,
      modalmatch: data,
      filterbyArray: [1, 3, 2],
      forceReload: false,
    });
    // The landing was given iconsTeams '0', which goes to its header and not to the list.
    expect(lastList().iconsTeams).toBeUndefined();
  });

  it('opens the create-bet screen, and a created bet closes it and sets the sticky flag', async () => {
    const data = feedMatch();
    const navigator = await showLanding(data);
    await fireEvent.press(screen.getByText('CREAR NUEVA APUESTA'));

    // The mock is typed by the general route, so the cast is needed to reach the props of the
    // create-bet screen.
    const pushed = jest.mocked(navigator.push).mock
      .calls[0][0] as unknown as Route<MatchCreateBetProps>;
    expect(pushed).toMatchObject({
      title: 'Crear Apuesta',
      index: 2,
      passProps: { data, showPoints: true },
    });
    // Plays the part of the create-bet screen reporting its new bet; the empty array is enough,
    // since the landing reads nothing from it.
    await act(async () => pushed.passProps.callbackCreated([]));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(lastList().forceReload).toBe(true);
  });

  it('an answered bet sets the flag too, and every later answer draws the list again', async () => {
    await showLanding();
    // Called through the props of the last drawing, as the real list would call it after an
    // answer.
    await act(async () => (lastList().callbackRefreshBets as () => void)());
    expect(lastList().forceReload).toBe(true);
    // The flag is already set: each answer must still hand the list new inputs to reload on.
    for (let answer = 0; answer < 2; answer += 1) {
      const before = mockDrawn.length;
      await act(async () => (lastList().callbackRefreshBets as () => void)());
      // Checking the flag alone would pass even if a second answer caused no drawing, so the
      // number of drawings is compared as well.
      expect(mockDrawn.length).toBeGreaterThan(before);
      expect(lastList().forceReload).toBe(true);
    }
  });

  it('shows the refresh indicator for one second; the list is drawn again with the flag', async () => {
    await showLanding();
    const refreshing = () =>
      (lastList().refreshControl as ReactElement<{ refreshing: boolean; title: string }>).props;
    // The pull only starts the indicator: forceReload is still false right after it.
    await pull();
    expect(refreshing()).toMatchObject({ refreshing: true, title: 'Loading...' });
    expect(lastList().forceReload).toBe(false);

    // One millisecond short of the limit the indicator must still show, and the next one must end
    // it.
    await advance(REFRESH_INDICATOR_MS - 1);
    expect(refreshing().refreshing).toBe(true);
    await advance(1);
    expect(refreshing().refreshing).toBe(false);

    await act(async () => (lastList().callbackRefreshBets as () => void)());
    // Counted after the answered bet, so the slice below holds just the drawings of this pull: one
    // when the indicator starts and one when it ends.
    const before = mockDrawn.length;
    await pull();
    await advance(REFRESH_INDICATOR_MS);
    // Two new drawings, both with the flag: each makes the list load again.
    expect(mockDrawn.slice(before).map((p) => p.forceReload)).toEqual([true, true]);
  });

  describe('on the web', () => {
    // Platform.OS is shared by the whole file, so the value is kept here and put back afterwards;
    // otherwise later tests would draw the web control too.
    const realOS = Platform.OS;
    beforeAll(() => {
      Platform.OS = 'web';
    });
    afterAll(() => {
      Platform.OS = realOS;
    });

    it('its refresh control shows the spinner with "Loading..." for the same second', async () => {
      await showLanding();
      expect(screen.queryByTestId('matchLanding.refresh.indicator')).toBeNull();

      // The web control calls refresh directly, without the list's RefreshControl, and has to
      // follow the same timer.
      await fireEvent.press(screen.getByTestId('matchLanding.refresh'));
      expect(screen.getByTestId('matchLanding.refresh.indicator.title')).toHaveTextContent(
        'Loading...',
      );
      await advance(REFRESH_INDICATOR_MS - 1);
      expect(screen.getByTestId('matchLanding.refresh.indicator')).toBeOnTheScreen();
      await advance(1);
      expect(screen.queryByTestId('matchLanding.refresh.indicator')).toBeNull();
    });
  });
});

describe('back on top of the stack', () => {
  // Adds an onReturn that keeps the listener the landing registers, so back can play a return to
  // the top of the stack whenever a test needs it.
  async function landingWithReturns() {
    let back: () => void = () => undefined;
    const onReturn = jest.fn((listener: () => void) => {
      back = listener;
      return () => undefined;
    });
    const navigator = await showLanding(feedMatch(), { onReturn });
    return { navigator, back: () => act(async () => back()) };
  }

  it('reloads its bets, which may have changed meanwhile', async () => {
    const { back } = await landingWithReturns();
    // Registering the listener must not reload by itself; only the return does.
    expect(lastList().forceReload).toBe(false);
    await back();
    expect(lastList().forceReload).toBe(true);
  });

  it('after a created bet, reloads once: the hand-over already asked for it', async () => {
    const { navigator, back } = await landingWithReturns();
    await fireEvent.press(screen.getByText('CREAR NUEVA APUESTA'));
    const pushed = jest.mocked(navigator.push).mock
      .calls[0][0] as unknown as Route<MatchCreateBetProps>;
    // This sets the flag, pops and marks the hand-over, so the next return has nothing left to ask
    // for.
    await act(async () => pushed.passProps.callbackCreated([]));
    const drawn = mockDrawn.length;
    await back();
    // The first return only clears the hand-over mark, which is kept in a ref and causes no
    // drawing.
    expect(mockDrawn.length).toBe(drawn);
    // A later return, with nothing handed over, reloads again.
    await back();
    expect(mockDrawn.length).toBeGreaterThan(drawn);
  });
});
