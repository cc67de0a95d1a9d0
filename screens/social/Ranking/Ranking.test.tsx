/*
 * Drives the ranking screen through its rendered test IDs against a fake backend, so that the
 * screen, its hook and its rows are tested together. Each test renders with `renderScreen`, looks
 * at the waiting request through `backend.next()`, answers it with `reply` and then checks what is
 * drawn. `next()` keeps giving the oldest request not yet answered, so the order of replies
 * decides which period gets which answer. The backend, services and navigator are shared
 * variables: the first two are made anew before each test, the navigator on each render.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Navigator } from '@/app/config/routes';
import { settings } from '@/app/config/settings';
import type { RankingRow } from '@/services/records/golitos';
import { FriendDetail } from '@/screens/social/FriendDetail';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { flushPromises } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

import { Ranking } from '.';

const USER = { id_user: 42, firstname: 'Ana' };

/**
 * Defaults describe a friend with no bets; a test names only the fields it is about.
 */
const row = (overrides: Partial<RankingRow>): RankingRow => ({
  position: 1,
  id_user: 7,
  firstname: 'Pablo',
  fbid: '',
  users_photofile: '',
  experiencie: 0,
  golitos_won: 0,
  bets_won: 0,
  me: false,
  ...overrides,
});

/**
 * Ana and Luis share position 2, so Carlos comes fourth and position 3 is skipped. Carlos keeps
 * the default `bets_won` of 0 and has a negative amount, which covers the plural for zero and the
 * minus sign. The tests pick rows by index: `ROWS[1]` is the user's own.
 */
const ROWS = [
  row({ position: 1, id_user: 7, firstname: 'Pablo', golitos_won: 40, bets_won: 3 }),
  row({ position: 2, id_user: 42, firstname: 'Ana', golitos_won: 5, bets_won: 1, me: true }),
  row({ position: 2, id_user: 9, firstname: 'Luis', golitos_won: 5, bets_won: 1 }),
  row({ position: 4, id_user: 3, firstname: 'Carlos', golitos_won: -10 }),
];

let backend: FakeBackend;
let services: TestServices;
let navigator: Navigator;

/**
 * `period` is the raw text an address would carry, hence a plain string; left out, the screen gets
 * undefined and picks its own first tab. The backend and services must already be set by
 * `beforeEach`. The closing flush lets the first request go out before a test looks for it.
 */
async function renderScreen(period?: string) {
  navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn(), setParams: jest.fn() };
  const route = { title: 'Ranking', component: Ranking, index: 0 };
  await renderWithProviders(
    <Ranking
      navigator={navigator}
      route={route}
      currentRoute={route}
      user={USER}
      getUser={() => USER}
      period={period}
    />,
    { services },
  );
  await flushPromises();
}

/**
 * Answers the oldest waiting request, then flushes so that the resulting state is drawn before the
 * next check.
 */
async function reply(status: number, body?: unknown) {
  backend.next().reply(status, body);
  await flushPromises();
}

const rankingUrl = (period: string) => `${settings.apiHost}/dev/user/42/ranking?period=${period}`;
const text = (id: string) => screen.getByTestId(id);

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  services = createTestServices();
  services.launch();
  services.holdUser(USER.id_user);
});

// Fake timers are switched on for each test, so they are put back even after one that failed.
afterEach(() => jest.useRealTimers());

describe('Ranking', () => {
  it('loads this month and draws each row: shared positions, signed Golitos, bets won', async () => {
    await renderScreen();
    expect(text('ranking.loading')).toBeOnTheScreen();
    expect(backend.next().url).toBe(rankingUrl('month'));
    await reply(200, { period: 'month', since: '2026-12-01 00:00:00', rows: ROWS });

    expect(screen.queryByTestId('ranking.loading')).toBeNull();
    // The raw `children` are compared, not the text as rendered, so each cell must hold one
    // ready-made string: a position of `1` as a number, or a name and its "(tú)" as two children,
    // would not match.
    expect(
      ROWS.map(({ id_user }) => [
        screen.getByTestId(`ranking.row.${id_user}.position`).props.children,
        screen.getByTestId(`ranking.row.${id_user}.name`).props.children,
        screen.getByTestId(`ranking.row.${id_user}.golitos`).props.children,
        screen.getByTestId(`ranking.row.${id_user}.won`).props.children,
      ]),
    ).toEqual([
      ['1', 'Pablo', '+40 G', '3 ganadas'],
      ['2', 'Ana (tú)', '+5 G', '1 ganada'],
      ['2', 'Luis', '+5 G', '1 ganada'],
      ['4', 'Carlos', '-10 G', '0 ganadas'],
    ]);
    expect(screen.getByTestId('ranking.tab.month')).toBeSelected();
  });

  it('opens a friend from their row, and nothing from the own row', async () => {
    await renderScreen();
    await reply(200, { period: 'month', since: null, rows: ROWS });

    // The own row is drawn as a plain view with no press handler, so the press must leave the
    // navigator untouched.
    await fireEvent.press(screen.getByTestId('ranking.row.42'));
    expect(navigator.push).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('ranking.row.7'));
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Pablo',
        component: FriendDetail,
        passProps: expect.objectContaining({ friendId: '7' }),
      }),
    );
  });

  it('pins the own row below the list while it is not on show in it', async () => {
    await renderScreen();
    await reply(200, { period: 'month', since: null, rows: ROWS });
    const list = screen.getByTestId('ranking.list');
    // No real layout happens in the test renderer, so the list would not work out by itself what
    // is visible; the event is fired by hand with the rows said to be on show.
    const shown = (...rows: RankingRow[]) =>
      fireEvent(list, 'onViewableItemsChanged', {
        viewableItems: rows.map((item, index) => ({ item, index, key: String(item.id_user) })),
        changed: [],
      });

    // With only Luis and Carlos on show, Ana's row is out of sight and appears pinned; once
    // `ROWS[1]` is among the visible rows the pinned copy goes.
    await shown(ROWS[2], ROWS[3]);
    expect(screen.getByTestId('ranking.pinned.name')).toHaveTextContent('Ana (tú)');
    expect(screen.getByTestId('ranking.pinned.position')).toHaveTextContent('2');
    await shown(ROWS[1], ROWS[2]);
    expect(screen.queryByTestId('ranking.pinned')).toBeNull();
  });

  it('switches to all time and back, drawing only the latest answer', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByTestId('ranking.tab.all'));
    await flushPromises();
    // The month's answer arrives after the switch: it is dropped.
    await reply(200, { period: 'month', since: null, rows: ROWS });
    // Row 7 would be here if the month's rows had been drawn under the other tab.
    expect(screen.queryByTestId('ranking.row.7')).toBeNull();
    expect(backend.next().url).toBe(rankingUrl('all'));
    await reply(200, { period: 'all', since: null, rows: [ROWS[3]] });
    expect(screen.getByTestId('ranking.row.3')).toBeOnTheScreen();
    expect(screen.getByTestId('ranking.tab.all')).toBeSelected();

    // Going back asks the backend again: rows of a period seen earlier are not kept.
    await fireEvent.press(screen.getByTestId('ranking.tab.month'));
    await flushPromises();
    expect(backend.next().url).toBe(rankingUrl('month'));
  });

  it.each([
    ['all', 'all'],
    [undefined, 'month'],
    ['forever', 'month'],
  ])(
    'named %j by its address, opens on %s; the address follows each tab chosen',
    async (named, opened) => {
      // An unknown name such as "forever" behaves like no name at all: both open on the month.
      await renderScreen(named);
      expect(backend.next().url).toBe(rankingUrl(opened));
      await reply(200, { period: opened, since: null, rows: ROWS });
      expect(screen.getByTestId(`ranking.tab.${opened}`)).toBeSelected();

      const other = opened === 'all' ? 'month' : 'all';
      await fireEvent.press(screen.getByTestId(`ranking.tab.${other}`));
      await flushPromises();
      expect(backend.next().url).toBe(rankingUrl(other));
      await fireEvent.press(screen.getByTestId(`ranking.tab.${opened}`));
      // Opening a tab from the address writes nothing back; only the two presses do, in their
      // order. For "all" that gives month, then all.
      expect(jest.mocked(navigator.setParams!).mock.calls).toEqual([
        [{ period: other }],
        [{ period: opened }],
      ]);
    },
  );

  it('says when there is nobody to rank', async () => {
    await renderScreen();
    await reply(200, { period: 'month', since: null, rows: [] });
    expect(text('ranking.empty')).toHaveTextContent('Aún no hay apuestas cerradas en este tiempo.');
  });

  // Each case answers the held request in its own way. The last one has status 200 but `rows` is
  // not a list, and it must count as a failure too.
  it.each<[string, (held: ReturnType<FakeBackend['next']>) => void]>([
    ['a server error', (held) => held.reply(500, { error: 'Error interno del servidor.' })],
    ['no reply', (held) => held.fail()],
    ['a reply of another shape', (held) => held.reply(200, { rows: 'none' })],
  ])('after %s shows the failure, and the retry loads the same period again', async (_, answer) => {
    await renderScreen();
    await fireEvent.press(screen.getByTestId('ranking.tab.all'));
    await flushPromises();
    backend.next().reply(200, { rows: [] }); // the month's, dropped
    // The month's request has been answered, so the oldest one waiting is now the one for "all".
    answer(backend.next());
    await flushPromises();

    expect(text('ranking.failed.message')).toHaveTextContent('No pudimos cargar el ranking.');
    await fireEvent.press(text('ranking.retry'));
    await flushPromises();
    expect(text('ranking.loading')).toBeOnTheScreen();
    // The retry must ask for the tab in use, not for the period the screen opened on.
    expect(backend.next().url).toBe(rankingUrl('all'));
    await reply(200, { period: 'all', since: null, rows: ROWS });
    expect(screen.queryByTestId('ranking.failed')).toBeNull();
    expect(screen.getByTestId('ranking.row.7')).toBeOnTheScreen();
  });
});
