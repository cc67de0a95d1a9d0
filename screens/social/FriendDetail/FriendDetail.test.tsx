/*
 * Drives the FriendDetail scene against a fake backend and checks what it asks for and what it
 * draws. The scene sends its requests one after the other, the record first and the match file
 * once the record is in, so each test answers them in that order. The backend and services are
 * made anew before each test and shared with the helpers through module variables, which is why
 * renderScreen works only inside a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Navigator } from '@/app/config/routes';
import { settings } from '@/app/config/settings';
import type { FriendRecordDetail } from '@/services/records/golitos';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { flushPromises } from '@/testing/flush';
import { betRecord, matchRecord } from '@/testing/records';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

import { FriendDetail } from '.';

const USER = { id_user: 42, firstname: 'Ana' };
const PABLO = { id_user: 7, firstname: 'Pablo', fbid: '', users_photofile: '' };

/**
 * Won 3, lost 1, tied 0 and net 40 are what the header turns into "3-1-0 · +40 G". Bet 11 finds
 * match 5 in MATCHES, while bet 12 points at match 99, which is not there.
 */
const DETAIL: FriendRecordDetail = {
  friend: { ...PABLO, won: 3, lost: 1, tied: 0, net: 40 },
  bets: [
    betRecord({
      id_bets: 11,
      id_match: 5,
      id_subsec: 5,
      winner: 42,
      userauthor: USER,
      usertarget: PABLO,
    }),
    // Its match is no longer in the file: the row still shows, without the match.
    betRecord({ id_bets: 12, id_match: 99, id_subsec: 2, userauthor: PABLO, usertarget: USER }),
  ],
};
const MATCHES = [
  matchRecord({ id_match: 5, local_team: 'Real Montaña', visit_team: 'CD Olivares' }),
];

let backend: FakeBackend;
let services: TestServices;

/**
 * The extra props are spread last, so a test can hand over a record as if the scene had been
 * opened with it. The flush at the end lets the first request go out before the test looks for it.
 */
async function renderScreen(props: { detail?: FriendRecordDetail } = {}) {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  const route = { title: 'Pablo', component: FriendDetail, index: 2 };
  await renderWithProviders(
    <FriendDetail
      navigator={navigator}
      route={route}
      currentRoute={route}
      getUser={() => USER}
      friendId="7"
      friend={PABLO}
      {...props}
    />,
    { services },
  );
  await flushPromises();
}

/**
 * Answers the request now waiting, then flushes, so that the scene has drawn the answer and sent
 * any follow-up request before the next call.
 */
async function reply(status: number, body?: unknown) {
  backend.next().reply(status, body);
  await flushPromises();
}

const recordUrl = `${settings.apiHost}/dev/user/42/record/7`;
const isMatchFile = (url: string) => url.endsWith('/matches_all.json');

// The signed-in user must be held before the scene is drawn, and the user's id matches the 42 in
// recordUrl.
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  services = createTestServices();
  services.launch();
  services.holdUser(USER.id_user);
});

afterEach(() => jest.useRealTimers());

describe('FriendDetail', () => {
  it('shows the friend at once, then the record and their bets between the two', async () => {
    await renderScreen();
    expect(screen.getByTestId('friendDetail.name')).toHaveTextContent('Pablo');
    expect(screen.getByTestId('friendDetail.loading')).toBeOnTheScreen();
    expect(backend.next().url).toBe(recordUrl);
    await reply(200, DETAIL);
    expect(isMatchFile(backend.next().url)).toBe(true);
    await reply(200, { matches: MATCHES });

    expect(screen.getByTestId('friendDetail.record')).toHaveTextContent('3-1-0 · +40 G');
    expect(screen.getByTestId('friendDetail.bet.11')).toHaveTextContent(/Real Montaña/);
    expect(screen.getByTestId('friendDetail.bet.12')).toBeOnTheScreen();
    expect(screen.getByTestId('friendDetail.bet.12')).not.toHaveTextContent(/Real Montaña/);
  });

  // With the record given, the first request is already the match file, and the record's address
  // is never asked for.
  it('asks only for the matches when it comes with the record', async () => {
    await renderScreen({ detail: DETAIL });
    expect(isMatchFile(backend.next().url)).toBe(true);
    await reply(200, { matches: MATCHES });
    expect(backend.requests.map((request) => request.url)).not.toContain(recordUrl);
    expect(screen.getByTestId('friendDetail.record')).toHaveTextContent('3-1-0 · +40 G');
  });

  // The number is the position of the failing request: 0 fails the record itself, 1 first lets the
  // record succeed and then fails the match file.
  it.each<[string, number, unknown]>([
    ['the record', 0, { error: 'Error interno del servidor.' }],
    ['the match file', 1, { error: 'Error interno del servidor.' }],
    ['an unreadable match file', 1, { partidos: [] }],
  ])('shows a failure of %s and loads both again on retry', async (_, failing, body) => {
    await renderScreen();
    if (failing === 1) await reply(200, DETAIL);
    // A body with an error goes out as a 500. The one with "partidos" goes out as a 200, so there
    // the failure has to come from the missing match list and not from the status.
    await reply(body && typeof body === 'object' && 'error' in body ? 500 : 200, body);
    expect(screen.getByTestId('friendDetail.failed.message')).toHaveTextContent(
      'No pudimos cargar tus apuestas con este amigo.',
    );

    await fireEvent.press(screen.getByTestId('friendDetail.retry'));
    expect(screen.getByTestId('friendDetail.loading')).toBeOnTheScreen();
    expect(backend.next().url).toBe(recordUrl);
    // The record is asked for again even where it had loaded before the failure. Its bets are
    // empty this time, which leads to the empty text and not to rows.
    await reply(200, { ...DETAIL, bets: [] });
    await reply(200, { matches: MATCHES });
    expect(screen.getByTestId('friendDetail.empty')).toHaveTextContent(
      'Aún no tienen apuestas entre los dos.',
    );
  });
});
