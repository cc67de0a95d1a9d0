/*
 * Tests the match list from its first load to its refreshes, with the menu, feed and bets requests
 * mocked. Menu and bets answer at once, but feed completions wait in pendingFeeds until answerFeed
 * calls one, so a test can look at the loading state or answer out of order. Most tests start from
 * showList, which draws the screen and answers the first feed request with the three sample
 * matches. Tests that need other services or another first answer render the element from setup
 * themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, SectionList } from 'react-native';

import type { Navigator } from '@/app/config/routes';
import { getMenu } from '@/services/AuthActions';
import { getUserBets } from '@/services/BetService';
import { betRecord, matchRecord } from '@/testing/records';
import type { Completion, ErrorRecord } from '@/services/HTTPClient';
import { askBetsAhead, askFeedAhead } from '@/services/feed/feedAhead';
import { getMatchesLatest } from '@/services/MatchService';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { MenuItem } from '@/services/records/menu';
import { MatchLanding } from '@/screens/matches/MatchLanding';
import { MatchList } from '@/screens/matches/MatchList';
import { REFRESH_FAILURE_MS, useMatchFeed } from '@/screens/matches/MatchList/useMatchFeed';
import { OPENING_TRIES } from '@/screens/matches/MatchList/useOpeningDay';
import { advance } from '@/testing/flush';
import { createPaint } from '@/platform/paint/index.native';
import { createTestPlatform } from '@/testing/platform';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/services';

jest.mock('@/services/AuthActions', () => ({ getMenu: jest.fn() }));
jest.mock('@/services/MatchService', () => ({ getMatchesLatest: jest.fn() }));
jest.mock('@/services/BetService', () => ({ getUserBets: jest.fn() }));

/**
 * The same mocks under types that know mockImplementation and mock.calls.
 */
const menuMock = getMenu as jest.MockedFunction<typeof getMenu>;
const feedMock = getMatchesLatest as jest.MockedFunction<typeof getMatchesLatest>;
const betsMock = getUserBets as jest.MockedFunction<typeof getUserBets>;

const serverError: ErrorRecord = { status: 500, errors: [], message: 'Server Error: 500' };
const user = { id_user: 42, firstname: 'Ana' };

// Feed requests wait until the test answers them, so each run's timing is the test's to choose.
let pendingFeeds: Completion<MatchRecord[]>[] = [];
/**
 * Read when getUserBets is called, so a test must change it before it draws the screen.
 */
let betsAnswer: [ErrorRecord | null, BetRecord[] | null] = [null, []];

/**
 * Answers one waiting request and takes it off the queue. With the default -1 the newest is
 * answered, so two calls in a row answer the newest first and then the one before it. Having
 * nothing to answer throws, which shows that the screen never asked.
 */
async function answerFeed(error: ErrorRecord | null, matches: MatchRecord[] | null, which = -1) {
  const done = pendingFeeds.at(which);
  if (!done) throw new Error('no feed request is waiting');
  pendingFeeds = pendingFeeds.filter((d) => d !== done);
  await act(async () => done(error, matches));
}

/**
 * The icons value is the one the list hands on as iconsTeams when it opens a landing.
 */
const menuItem = (icons: string): MenuItem => ({
  name: 'Partidos',
  section: 'MatchList',
  icons,
  media: [],
});

/**
 * The empty category_icon must lead to a row without a tournament icon.
 */
const finished = matchRecord({
  id_match: 30,
  fecha: '2017-08-22 01:00:00',
  id_status: '3',
  local_result: 2,
  visit_result: 1,
  category_icon: '',
  'tournament ': 'Copa',
});
/**
 * The id is a string here and a number in the other two, because bets are matched to it by type as
 * well as by value.
 */
const scheduled = matchRecord({ id_match: '31', fecha: '2017-08-21 22:30:00' });
/**
 * Both team names are empty, to reach the fallback texts and the bare ' - ' title; state 4 makes
 * it a cancelled match.
 */
const nameless = matchRecord({
  id_match: 32,
  fecha: '2017-08-22 18:00:00',
  id_status: '4',
  localteam: { team_name: '', media: [] },
  visitteam: { team_name: '', media: [] },
});
/**
 * The two matches of 22 August stand on either side of the one of the 21st, so the grouping has to
 * bring them together.
 */
const feed = [finished, scheduled, nameless];

/**
 * Returns the element undrawn, so the caller can choose the services and see the screen before the
 * feed has answered.
 */
function setup() {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  const route = { title: 'Partidos', component: MatchList, index: 0 };
  return {
    navigator,
    ui: (
      <MatchList
        navigator={navigator}
        route={route}
        currentRoute={route}
        user={user}
        getUser={() => user}
      />
    ),
  };
}

async function showList() {
  const { navigator, ui } = setup();
  await renderWithProviders(ui);
  await answerFeed(null, feed);
  return navigator;
}

// clearAllMocks forgets calls but keeps implementations. They are set again here, or a menu answer
// replaced by one test would reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  pendingFeeds = [];
  // Two bets name match 30, one by number and one by string, and two name '31' by string.
  betsAnswer = [
    null,
    [
      betRecord({ id_match: 30 }),
      betRecord({ id_match: '30' }),
      betRecord({ id_match: '31' }),
      betRecord({ id_match: '31' }),
    ],
  ];
  menuMock.mockImplementation((_s, done) => done(null, [menuItem('0')]));
  feedMock.mockImplementation((_s, _name, done) => {
    pendingFeeds.push(done);
  });
  betsMock.mockImplementation((_s, _id, done) => done(...betsAnswer));
});

describe('MatchList', () => {
  it('shows the loading indicator until the feed arrives, then the day sections in feed order', async () => {
    const { ui } = setup();
    await renderWithProviders(ui);
    // The feed has not been answered yet, though the menu and the bets have: the list waits for
    // all of them.
    expect(screen.getByTestId('matchList.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('matchList.list')).toBeNull();

    await answerFeed(null, feed);

    expect(screen.queryByTestId('matchList.loading')).toBeNull();
    // The pattern allows no further dot after the id, which leaves out inner parts such as
    // 'matchList.row.30.time'.
    const order = screen
      .getAllByTestId(/^matchList\.(section|row)\.[^.]+$/)
      .map((n) => n.props.testID as string);
    // 22 August comes before the 21st because its first match leads the feed: the sections follow
    // the feed and are not sorted by date.
    expect(order).toEqual([
      'matchList.section.22 ago',
      'matchList.row.30',
      'matchList.row.32',
      'matchList.section.21 ago',
      'matchList.row.31',
    ]);
  });

  it.each([
    ['all answered', true],
    ['the feed still on its way', false],
  ])(
    'after a sign-in that asked its reads ahead, with %s, asks nothing again',
    async (_, answered) => {
      // The same services object is used for asking ahead and for drawing; this is how the hook
      // can find the requests already made.
      const services = createTestServices();
      askFeedAhead(services);
      askBetsAhead(services, user);
      if (answered) await answerFeed(null, feed);
      // Answered: the list's very first drawing has its rows, with no loading one before.
      const drawn: boolean[] = [];
      function FirstDrawing() {
        // Records the loading flag on each drawing, so drawn[0] shows the very first one, which a
        // query on the finished screen would miss.
        drawn.push(useMatchFeed(() => user).loading);
        return null;
      }
      await renderWithProviders(<FirstDrawing />, { services });
      expect(drawn[0]).toBe(!answered);
      if (!answered) await answerFeed(null, feed);
      expect(drawn.at(-1)).toBe(false);
      // One call each for menu, feed and bets, all made ahead: the drawing itself added none.
      expect([menuMock, feedMock, betsMock].map((mock) => mock.mock.calls.length)).toEqual([
        1, 1, 1,
      ]);
    },
  );

  // Gives each match its own day: index 0 is 2017-08-01 and index 19 is 2017-08-20.
  const oneADay = (i: number) => `2017-08-${String(1 + i).padStart(2, '0')} 20:00:00`;
  const oneDay = () => '2017-08-21 20:00:00';
  // The same number of rows is expected whether each has a day header above it or all share one:
  // 11 for a height of 1334 and 7 for 844.
  it.each([
    ['one match a day', 1334, 11, oneADay],
    ['one day', 1334, 11, oneDay],
    ['one match a day', 844, 7, oneADay],
    ['one day', 844, 7, oneDay],
  ])(
    '%s, a window %p tall: the %p rows that fill it drawn at once',
    async (_, height, first, fecha) => {
      const window = Dimensions.get('window');
      // Must be in place before the list is drawn, since the number of first rows depends on the
      // window's height.
      const tall = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, height });
      try {
        const { ui } = setup();
        await renderWithProviders(ui);
        // Twenty matches are more than the 11 rows of the tallest case, so drawing everything at
        // once would fail.
        const many = Array.from({ length: 20 }, (_unused, i) =>
          matchRecord({ id_match: 100 + i, fecha: fecha(i) }),
        );
        await answerFeed(null, many);
        const rows = screen.getAllByTestId(/^matchList\.row\.\d+$/).map((n) => n.props.testID);
        expect(rows).toEqual(many.slice(0, first).map((m) => `matchList.row.${m.id_match}`));
      } finally {
        // Restored even when an expectation throws, or later tests would see the changed height.
        tall.mockRestore();
      }
    },
  );

  it('draws a row with score or local kick-off time, bet count, names and tournament', async () => {
    await showList();

    expect(screen.getByTestId('matchList.row.30.time')).toHaveTextContent('2 : 1');
    // The feed's 22:30 is read as UTC and shown in local time. The expected text is built from the
    // same instant, so the test holds in any time zone; month 7 is August, as months count from 0.
    const local = new Date(Date.UTC(2017, 7, 21, 22, 30));
    const hhmm = [local.getHours(), local.getMinutes()]
      .map((n) => String(n).padStart(2, '0'))
      .join(':');
    expect(screen.getByTestId('matchList.row.31.time')).toHaveTextContent(hhmm);

    // Only the bet with the same id type counts: 30 has one, "31" has two, 32 none.
    expect(screen.getByTestId('matchList.row.30.bets')).toHaveTextContent('1 Apuestas');
    expect(screen.getByTestId('matchList.row.31.bets')).toHaveTextContent('2 Apuestas');
    // A match without bets has no counter at all, rather than one that says 0.
    expect(screen.queryByTestId('matchList.row.32.bets')).toBeNull();

    expect(screen.queryByTestId('matchList.row.30.tournamentIcon')).toBeNull();
    expect(screen.getByTestId('matchList.row.31.tournamentIcon')).toBeOnTheScreen();
    expect(screen.getByTestId('matchList.row.30')).toHaveTextContent(/Copa/);
    // Empty team names are replaced by the generic ones, home before away.
    expect(screen.getByTestId('matchList.row.32')).toHaveTextContent(/Local.*Visitante/);
  });

  // The row and the button inside it must do the same, for a match that is cancelled.
  it.each([
    ['the row', 'matchList.row.32'],
    ['its state button', 'matchList.row.32.state'],
  ])('opens the match landing from %s, cancelled matches too', async (_, testID) => {
    // Replaces the '0' of beforeEach, so the '1' expected in passProps can only have come from the
    // menu.
    menuMock.mockImplementation((_s, done) => done(null, [menuItem('1')]));
    const navigator = await showList();
    expect(screen.getByTestId('matchList.row.32.state')).toHaveTextContent('CANCELADO');

    await fireEvent.press(screen.getByTestId(testID));

    // Pressing the inner button must not also count as a press on the row, which would open the
    // landing twice.
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // The title is ' - ' because both names are empty; the fallbacks Local and Visitante belong to
    // the row only.
    expect(navigator.push).toHaveBeenCalledWith({
      title: ' - ',
      component: MatchLanding,
      index: 2,
      passProps: {
        data: expect.objectContaining({ id_match: 32, bets: [], parsed: '22 ago' }),
        user,
        showPoints: true,
        iconsTeams: '1',
      },
    });
  });

  it('titles the landing with both team names', async () => {
    const navigator = await showList();
    await fireEvent.press(screen.getByTestId('matchList.row.31'));
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Millonarios - Santa Fe' }),
    );
  });

  it('opens on the first day still to be played, trying again a few frames while its rows are not measured; a later list does not', async () => {
    // Each new try waits for a frame, so fake timers are needed to run them all and then count
    // them.
    jest.useFakeTimers();
    // Spied on the prototype, as the test has no hold on the list instance; the calls still go
    // through to the real method.
    const jumps = jest.spyOn(SectionList.prototype, 'scrollToLocation');
    try {
      // "22 ago" is finished and cancelled, "21 ago" still to be played.
      await showList();
      // Reports a content size by hand, since no layout runs in a test; this is what sets off the
      // first jump.
      const laidOut = () =>
        fireEvent(screen.getByTestId('matchList.list'), 'contentSizeChange', 390, 2000);
      await laidOut();
      expect(jumps).toHaveBeenCalledTimes(1);
      // Section 0 is 22 August, with nothing left to play, so the jump goes to section 1, the
      // 21st.
      expect(jumps.mock.calls[0][0]).toMatchObject({ sectionIndex: 1, itemIndex: 0 });
      // Nothing is ever measured here, so each try fails and the next comes a frame later.
      await advance(1000);
      // The first jump plus OPENING_TRIES further ones, after which it gives up even though time
      // goes on.
      expect(jumps).toHaveBeenCalledTimes(1 + OPENING_TRIES);
      await laidOut();

      // Pulled at its top: the new list stays there.
      await act(async () =>
        screen.getByTestId('matchList.list').props.refreshControl.props.onRefresh(),
      );
      await answerFeed(null, feed);
      await laidOut();
      await advance(1000);
      // The count has not moved: neither the second layout report nor the refreshed list starts a
      // new jump.
      expect(jumps).toHaveBeenCalledTimes(1 + OPENING_TRIES);
    } finally {
      jumps.mockRestore();
      jest.useRealTimers();
    }
  });

  it('offers a retry after a failed first load, and the retry loads the list', async () => {
    const { ui } = setup();
    await renderWithProviders(ui);
    // No rows exist yet, so this failure takes the place of the list, unlike a failed refresh,
    // which keeps the rows.
    await answerFeed(serverError, null);

    expect(screen.getByTestId('matchList.error')).toHaveTextContent(
      'No pudimos cargar los partidos.',
    );
    expect(screen.queryByTestId('matchList.loading')).toBeNull();

    await fireEvent.press(screen.getByTestId('matchList.retry'));
    // The retry goes back to the loading state and makes a new feed request, which the next answer
    // completes.
    expect(screen.getByTestId('matchList.loading')).toBeOnTheScreen();
    await answerFeed(null, feed);

    expect(screen.queryByTestId('matchList.error')).toBeNull();
    expect(screen.getByTestId('matchList.row.31')).toBeOnTheScreen();
  });

  it('treats a failed bets request like a failed load', async () => {
    // The feed itself succeeds here, so the retry button can only come from the failed bets.
    betsAnswer = [serverError, null];
    const { ui } = setup();
    await renderWithProviders(ui);
    await answerFeed(null, feed);

    expect(screen.getByTestId('matchList.retry')).toBeOnTheScreen();
  });

  describe('refresh', () => {
    // Looks the control up on each use, because its props change with each drawing.
    const refreshControl = () => screen.getByTestId('matchList.list').props.refreshControl;

    it('spins with "Loading..." while it runs and then replaces the rows', async () => {
      await showList();
      expect(refreshControl().props).toMatchObject({
        refreshing: false,
        title: 'Loading...',
        tintColor: '#FFFFFF',
      });

      await act(async () => refreshControl().props.onRefresh());
      expect(refreshControl().props.refreshing).toBe(true);
      // The old rows stay until the answer arrives; the refresh does not fall back to the loading
      // indicator.
      expect(screen.getByTestId('matchList.row.30')).toBeOnTheScreen();

      // A match of another day, so both the section and the row show that the list was replaced
      // and not added to.
      await answerFeed(null, [matchRecord({ id_match: 'new', fecha: '2017-09-01 10:00:00' })]);
      expect(refreshControl().props.refreshing).toBe(false);
      expect(screen.getByTestId('matchList.section.1 sep')).toBeOnTheScreen();
      expect(screen.queryByTestId('matchList.row.30')).toBeNull();
    });

    it('keeps the rows after a failure and shows a note for a while', async () => {
      // Switched on before the list is drawn, so the timer that ends the note is a fake one.
      jest.useFakeTimers();
      try {
        await showList();
        await act(async () => refreshControl().props.onRefresh());
        await answerFeed(serverError, null);

        expect(refreshControl().props.refreshing).toBe(false);
        expect(screen.getByTestId('matchList.row.30')).toBeOnTheScreen();
        // The wording differs from that of a failed first load, where there are no rows to keep.
        expect(screen.getByTestId('matchList.error')).toHaveTextContent(
          'No pudimos actualizar los partidos.',
        );

        // Checked one millisecond before the end and again at the end, which pins the duration
        // exactly.
        await advance(REFRESH_FAILURE_MS - 1);
        expect(screen.getByTestId('matchList.error')).toBeOnTheScreen();
        await advance(1);
        expect(screen.queryByTestId('matchList.error')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    it('gives the note of a second failed refresh its full time', async () => {
      jest.useFakeTimers();
      try {
        await showList();
        await act(async () => refreshControl().props.onRefresh());
        await answerFeed(serverError, null);
        // The first note has 1000 ms left when the second failure comes. If its timer were still
        // running, it would take the second note away too early.
        await advance(REFRESH_FAILURE_MS - 1000);
        await act(async () => refreshControl().props.onRefresh());
        await answerFeed(serverError, null);

        await advance(REFRESH_FAILURE_MS - 1);
        expect(screen.getByTestId('matchList.error')).toBeOnTheScreen();
        await advance(1);
        expect(screen.queryByTestId('matchList.error')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    // The list's own machinery keeps timers of its own, so the note's is picked by its delay.
    it('leaves no timer of the note behind when the screen goes away while it shows', async () => {
      jest.useFakeTimers();
      // Both spies go on after the fake timers, so they wrap the functions the screen will call.
      const set = jest.spyOn(global, 'setTimeout');
      const clear = jest.spyOn(global, 'clearTimeout');
      try {
        await showList();
        await act(async () => refreshControl().props.onRefresh());
        await answerFeed(serverError, null);
        expect(screen.getByTestId('matchList.error')).toBeOnTheScreen();

        await screen.unmount();
        // Results and calls share their index, so this finds the timer ids of those calls whose
        // delay is that of the note.
        const notes = set.mock.results.filter(
          (_, i) => set.mock.calls[i][1] === REFRESH_FAILURE_MS,
        );
        expect(notes).toHaveLength(1);
        // The very timer that was set must have been cleared, whatever other timers were cleared
        // on unmount.
        expect(clear.mock.calls.some(([timer]) => timer === notes[0].value)).toBe(true);
      } finally {
        set.mockRestore();
        clear.mockRestore();
        jest.useRealTimers();
      }
    });

    // The list reports where it is scrolled to as a scroll view does.
    const scrollList = (y: number) =>
      fireEvent.scroll(screen.getByTestId('matchList.list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });

    // Offsets are the scroll positions reported in turn; the last column says whether the list
    // instance must survive the refresh. With [400, 0] the last position counts, so the list is
    // treated as being at its top.
    it.each([
      ['scrolled down, it keeps the same list and with it its place', [400], true],
      ['scrolled back to its top, it starts a new list from the first rows', [400, 0], false],
      ['never scrolled, it starts a new list from the first rows', [], false],
    ])('%s', async (_, offsets, kept) => {
      await showList();
      for (const y of offsets) await scrollList(y);
      // The node is taken before the refresh; a list that is mounted anew gives a different one.
      const before = screen.getByTestId('matchList.list');

      await act(async () => refreshControl().props.onRefresh());
      await answerFeed(null, feed);

      // Compared as a flag: a failing match of two whole lists would print them both.
      expect(screen.getByTestId('matchList.list') === before).toBe(kept);
      // The rows must be there in both cases, whether the list was kept or replaced.
      expect(screen.getByTestId('matchList.row.31')).toBeOnTheScreen();
    });

    it('lets only the latest run change the list when answers come back out of order', async () => {
      await showList();
      // Two refreshes are started with neither answered, so two completions wait in the queue.
      await act(async () => refreshControl().props.onRefresh());
      await act(async () => refreshControl().props.onRefresh());

      await answerFeed(null, [matchRecord({ id_match: 'newest' })], -1);
      // The newest has left the queue, so -1 now picks the older request, whose late answer must
      // change nothing.
      await answerFeed(null, [matchRecord({ id_match: 'stale' })], -1);

      expect(screen.getByTestId('matchList.row.newest')).toBeOnTheScreen();
      expect(screen.queryByTestId('matchList.row.stale')).toBeNull();
    });
  });

  describe('on the web', () => {
    // Saved and put back around this group, so the phone test further down does not see the web
    // platform.
    const realOS = Platform.OS;
    beforeAll(() => {
      Platform.OS = 'web';
    });
    afterAll(() => {
      Platform.OS = realOS;
    });

    it('shows the spinner with "Loading..." while the refresh runs, as the pull does', async () => {
      await showList();
      expect(screen.queryByTestId('matchList.refresh.indicator')).toBeNull();

      await fireEvent.press(screen.getByTestId('matchList.refresh'));
      expect(screen.getByTestId('matchList.refresh.indicator.title')).toHaveTextContent(
        'Loading...',
      );
      // Disabled while a refresh runs, so a second press cannot start another; it is enabled again
      // once the answer is in.
      expect(screen.getByTestId('matchList.refresh')).toBeDisabled();

      await answerFeed(null, feed);
      expect(screen.queryByTestId('matchList.refresh.indicator')).toBeNull();
      expect(screen.getByTestId('matchList.refresh')).toBeEnabled();
    });

    it('has a refresh control that runs the same load', async () => {
      await showList();

      await fireEvent.press(screen.getByTestId('matchList.refresh'));
      // One request from the first load and one from the press.
      expect(feedMock).toHaveBeenCalledTimes(2);
      await answerFeed(null, [matchRecord({ id_match: 'again' })]);

      expect(screen.getByTestId('matchList.row.again')).toBeOnTheScreen();
    });
  });

  // The frame's deferred work (the side menu's content) waits for this mark.
  it.each([
    ['the rows', null, feed, 'matchList.row.30'],
    ['the load failure', serverError, null, 'matchList.error'],
  ])('marks the first rows once it shows %s', async (_, error, matches, shown) => {
    // Placed over a real paint object, so the other paint functions keep working and just this
    // mark is observed.
    const markFirstRows = jest.fn();
    const paint = { ...createPaint(), markFirstRows };
    const services = createTestServices(undefined, createTestPlatform({ paint }));
    await renderWithProviders(setup().ui, { services });
    // Showing the loading indicator does not count as first rows.
    expect(markFirstRows).not.toHaveBeenCalled();

    await answerFeed(error, matches);

    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    // A failed load must give the mark as well, or work that waits for it would never start.
    expect(markFirstRows).toHaveBeenCalledTimes(1);
  });

  // Runs with the platform put back, where pulling the list is the way to refresh.
  it('has no web refresh control on a phone', async () => {
    await showList();
    expect(screen.queryByTestId('matchList.refresh')).toBeNull();
  });
});
