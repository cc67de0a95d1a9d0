/*
 * Covers the balance history in two parts: the texts made from a ledger entry, checked as plain
 * functions, and the MisGolitos scene, drawn against a fake backend. The scene tests walk through
 * its paging: a first page, further pages asked for by the cursor of the page before, and failures
 * followed by a retry. They share a backend and services that are renewed before each test, and
 * count the list's data to see how pages add up.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Navigator } from '@/app/config/routes';
import { settings } from '@/app/config/settings';
import { LEDGER_REASON, type LedgerEntry, type LedgerReason } from '@/services/records/golitos';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { flushPromises } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

import { MisGolitos } from '.';
import { betText, reasonText } from './ledgerText';

const USER = { id_user: 42, firstname: 'Ana' };
const PABLO = { id_user: 7, firstname: 'Pablo', fbid: '', users_photofile: '' };

/**
 * A stake of 10 unless overridden. The balance is derived from the id, so entry(100) has 900 and
 * neighbouring entries differ by one.
 */
const entry = (id: number, overrides: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id,
  at: '2026-12-15 12:00:00',
  reason: LEDGER_REASON.stakeHeld,
  amount: -10,
  balance: 1000 - id,
  bet: null,
  friend: null,
  ...overrides,
});

/**
 * Ids run downwards, newest first: page(100, 50) gives 100 to 51, and page(50, 20) goes on with 50
 * to 31. The pages must not overlap, because the id is the row's key.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from - i));

describe('the reason of a change, in words', () => {
  // PABLO is passed with every reason, so the table also shows that only the two referral texts
  // name the friend.
  it.each<[LedgerReason, string]>([
    ['opening', 'Saldo inicial'],
    ['welcome', 'Regalo de bienvenida'],
    ['referral_welcome', 'Regalo por el código de Pablo'],
    ['referral_bonus', 'Bono por invitar a Pablo'],
    ['stake_held', 'Apuesta reservada'],
    ['stake_back_rejected', 'Devolución: rechazada'],
    ['stake_back_kickoff', 'Devolución: empezó sin respuesta'],
    ['stake_back_cancelled', 'Devolución: partido cancelado'],
    ['stake_back_postponed', 'Devolución: partido pospuesto'],
    ['stake_back_tie', 'Devolución: empate'],
    ['bet_won', 'Apuesta ganada'],
    ['quiz', 'Quiero Golitos'],
  ])('%s reads "%s"', (reason, words) => {
    expect(reasonText({ reason, friend: PABLO })).toBe(words);
  });

  // The cast lets in a reason the type does not list, as a server could send one; it must give a
  // general word and not an empty row.
  it('still shows a reason it does not know, and a referral without its friend', () => {
    expect(reasonText({ reason: 'lottery' as LedgerReason, friend: null })).toBe('Movimiento');
    expect(reasonText({ reason: 'referral_bonus', friend: null })).toBe(
      'Bono por invitar a un amigo',
    );
  });

  // The empty string for no bet matters to the row, which leaves out its match line on it.
  it('names the match and the other side of a bet', () => {
    const bet = { id_bets: 1, id_match: 2, local_team: 'Real Montaña', visit_team: 'CD Olivares' };
    expect(betText({ ...bet, rival: PABLO })).toBe('Real Montaña - CD Olivares · con Pablo');
    expect(betText(null)).toBe('');
  });
});

let backend: FakeBackend;
let services: TestServices;

/**
 * Needs the services made in beforeEach. The flush sends the request for the first page, so the
 * tests can answer it straight away.
 */
async function renderScreen() {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  const route = { title: 'Mis Golitos', component: MisGolitos, index: 0 };
  await renderWithProviders(
    <MisGolitos
      navigator={navigator}
      route={route}
      currentRoute={route}
      user={USER}
      getUser={() => USER}
    />,
    { services },
  );
  await flushPromises();
}

async function reply(status: number, body?: unknown) {
  backend.next().reply(status, body);
  await flushPromises();
}

/**
 * Without a cursor this is the address of the first page; with one, the cursor goes into "before"
 * exactly as the previous page's "next" gave it.
 */
const historyUrl = (before?: string) =>
  `${settings.apiHost}/dev/user/42/golitos${before ? `?before=${before}` : ''}`;
/**
 * Requests still without an outcome. An empty result after reaching the end proves that nothing
 * more was asked for.
 */
const waiting = () => backend.requests.filter((request) => !request.replied);
/**
 * Raises the list's event by hand, since no real scrolling takes place in a test.
 */
const reachEnd = () => fireEvent(screen.getByTestId('misGolitos.list'), 'onEndReached');
// The list draws its rows as they come into view: count what it was handed.
const rowCount = () =>
  (screen.getByTestId('misGolitos.list').props as { data: unknown[] }).data.length;

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  services = createTestServices();
  services.launch();
  services.holdUser(USER.id_user);
});

afterEach(() => jest.useRealTimers());

describe('MisGolitos', () => {
  // Entry 2 has a bet and gets the match line and a plus sign; entry 1 has none, so its match line
  // must be absent altogether.
  it('draws a row with its reason, match, signed amount and balance after', async () => {
    await renderScreen();
    expect(screen.getByTestId('misGolitos.loading')).toBeOnTheScreen();
    await reply(200, {
      entries: [
        entry(2, {
          reason: 'bet_won',
          amount: 20,
          balance: 120,
          bet: { id_bets: 1, id_match: 3, local_team: 'A', visit_team: 'B', rival: PABLO },
        }),
        entry(1, { reason: 'welcome', amount: 100, balance: 100 }),
      ],
      next: null,
    });
    expect(screen.getByTestId('misGolitos.row.2.reason')).toHaveTextContent('Apuesta ganada');
    expect(screen.getByTestId('misGolitos.row.2.match')).toHaveTextContent('A - B · con Pablo');
    expect(screen.getByTestId('misGolitos.row.2.amount')).toHaveTextContent('+20 G');
    expect(screen.getByTestId('misGolitos.row.2.balance')).toHaveTextContent('120 G');
    expect(screen.queryByTestId('misGolitos.row.1.match')).toBeNull();
  });

  it('loads the next page once at the end of the list, and none after the last', async () => {
    await renderScreen();
    expect(backend.next().url).toBe(historyUrl());
    await reply(200, { entries: page(100, 50), next: '20261215120000-51' });
    expect(rowCount()).toBe(50);

    // The list may report its end twice before the page comes.
    await reachEnd();
    // The second report comes while the page is still on its way, so exactly one request may be
    // waiting afterwards.
    await reachEnd();
    expect(waiting().map((request) => request.url)).toEqual([historyUrl('20261215120000-51')]);
    expect(screen.getByTestId('misGolitos.loadingMore')).toBeOnTheScreen();
    await reply(200, { entries: page(50, 20), next: null });
    // The new page is added to the old one, 50 + 20 = 70, and does not replace it.
    expect(rowCount()).toBe(70);

    // The last page came with a null "next", so reaching the end again must neither send a request
    // nor show the footer's indicator.
    await reachEnd();
    expect(waiting()).toEqual([]);
    expect(screen.queryByTestId('misGolitos.loadingMore')).toBeNull();
  });

  it('keeps the rows when a page fails, and asks for that page again on retry', async () => {
    await renderScreen();
    await reply(200, { entries: page(100, 50), next: 'c-51' });
    await reachEnd();
    backend.next().fail();
    await flushPromises();

    expect(rowCount()).toBe(50);
    expect(screen.getByTestId('misGolitos.failed.message')).toHaveTextContent(
      'No pudimos cargar más movimientos.',
    );
    // The end of the list is still in sight: it does not keep asking by itself.
    await reachEnd();
    expect(waiting()).toEqual([]);

    // The cursor "c-51" has to survive the failure: the retry asks for the same page, whose one
    // entry brings the rows to 51, and the failure note goes away.
    await fireEvent.press(screen.getByTestId('misGolitos.retry'));
    expect(backend.next().url).toBe(historyUrl('c-51'));
    await reply(200, { entries: page(50, 1), next: null });
    expect(rowCount()).toBe(51);
    expect(screen.queryByTestId('misGolitos.failed')).toBeNull();
  });

  it('shows a failed first page with a retry, then the rows', async () => {
    await renderScreen();
    await reply(500, { error: 'Error interno del servidor.' });
    expect(screen.getByTestId('misGolitos.failed.message')).toHaveTextContent(
      'No pudimos cargar tus Golitos.',
    );
    // After a failed first page the empty list can report its end too; only the button may ask
    // again.
    await reachEnd();
    expect(waiting()).toEqual([]);

    await fireEvent.press(screen.getByTestId('misGolitos.retry'));
    expect(screen.getByTestId('misGolitos.loading')).toBeOnTheScreen();
    expect(backend.next().url).toBe(historyUrl());
    // An empty page that did arrive counts as loaded, so the empty text takes the place of the
    // indicator.
    await reply(200, { entries: [], next: null });
    expect(screen.getByTestId('misGolitos.empty')).toHaveTextContent('Aún no hay movimientos.');
  });
});
