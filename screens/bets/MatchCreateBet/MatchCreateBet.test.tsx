/*
 * Drives the bet creation form as a user would, choosing a result, opponents and a stake, and
 * checks the request sent, the dialogs shown and the actions the store hears. The HTTP layer runs
 * for real over a fake `fetch`, which answers the daily room and the records through two
 * replaceable functions and passes other requests to `fetchMock`. `showForm` must come first in a
 * test, with replies to reads made on mount set before it. Time is faked, so replies and timeouts
 * move on only when a test flushes or advances.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Navigator } from '@/app/config/routes';
import { matchRecord } from '@/testing/records';
import type { UserRecord } from '@/services/records/user';
import { MatchCreateBet, type MatchCreateBetProps } from '@/screens/bets/MatchCreateBet';
import { createTestServices, type TestServices } from '@/testing/services';
import { REQUEST_TIMEOUT_MS, TIMEOUT_TEXT } from '@/services/HTTPClient';
import { BACKDROP_GUARD_MS } from '@/platform/host/DialogFrame';
import { pressAlertButton, shownAlert } from '@/testing/alertDialog';
import { advance, flushPromises } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';

// Fixed hosts let the tests compare whole URLs.
jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));

const fetchMock = jest.fn();
/**
 * Builds a reply with `status` and `text()` only, the body given as JSON text.
 */
const reply = (status: number, body: unknown) =>
  Promise.resolve({ status, text: () => Promise.resolve(JSON.stringify(body)) });

const FRIENDS: UserRecord[] = [
  { id_user: 3, firstname: 'Carlos', fbid: '103' },
  { id_user: 4, firstname: 'María', fbid: '104' },
  { id_user: 5, firstname: 'Javier', fbid: '105' },
];
/**
 * The default user can bet: the balance is above 0 and there are three friends to choose from.
 */
const USER: UserRecord = { id_user: 2, firstname: 'Lucía', golitos: 850, friends: FRIENDS };
const MATCH = matchRecord({ id_match: 12, local_team: 'Real Montaña', visit_team: 'CD Olivares' });
/**
 * Two bets with different balances, 830 and 820, so a test can tell which one's author reaches the
 * store.
 */
const created = [
  { id_bets: 70, userauthor: { id_user: 2, golitos: 830 } },
  { id_bets: 71, userauthor: { id_user: 2, golitos: 820 } },
];

// Today's room and the records are read beside the create: answered apart, so `fetchMock`
// sees the create alone.
let daily: () => Promise<unknown>;
/**
 * Like `daily`, looked up at each request and not when `fetch` is installed, so a test can change
 * the answer between two reads.
 */
let records: () => Promise<unknown>;
/**
 * Sorted by the end of the URL; whatever matches neither ending counts as a create and shows up in
 * `fetchMock`.
 */
const sideReads = (url: string, init?: RequestInit) => {
  if (url.endsWith('/dailyStake')) return daily();
  if (url.endsWith('/record')) return records();
  return fetchMock(url, init);
};

let services: TestServices;
// Dialogs queued on the host, shown or waiting.
const dialogs = () => services.platform.host.getState().dialogs.length;

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops return values and queued one-time replies, so an answer one test did not
  // use cannot reach the next.
  fetchMock.mockReset();
  // No limit by default, which shows no daily line; the tests about the room replace it.
  daily = () =>
    reply(200, { limit: null, staked: 0, left: null, resets_at: '2026-12-16 00:00:00' });
  records = () => reply(200, { friends: [] });
  global.fetch = jest.fn(sideReads) as unknown as typeof fetch;
  // New services for each test, so the recorded actions and the dialog queue do not carry over.
  services = createTestServices();
  services.launch();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Draws the form and returns the spy that hears a finished create. The defaults suit a plain bet;
 * `rematch` is left out unless a test is about one.
 */
async function showForm(
  user: UserRecord | null = USER,
  data: MatchCreateBetProps['data'] = MATCH,
  rematch?: MatchCreateBetProps['rematch'],
) {
  const callbackCreated = jest.fn();
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  const route = { title: 'Crear Apuesta', component: MatchCreateBet, index: 2 };
  await renderWithProviders(
    <MatchCreateBet
      navigator={navigator}
      route={route}
      currentRoute={route}
      getUser={() => user}
      data={data}
      callbackCreated={callbackCreated}
      rematch={rematch}
    />,
    { services },
  );
  return callbackCreated;
}

/**
 * Goes through the real selector, where taps toggle: an id that is already chosen would be
 * removed. With an empty list and nothing chosen before, "LISTO" is disabled and the selector
 * stays open.
 */
async function pickOpponents(ids: number[]) {
  await fireEvent.press(screen.getByText('Seleccionar'));
  for (const id of ids) await fireEvent.press(screen.getByTestId(`friendSelector.row.${id}`));
  await fireEvent.press(screen.getByTestId('friendSelector.done'));
}

/**
 * The choice counts once accepted. The label carries the unit, so '50G' here becomes "50" in the
 * request.
 */
async function chooseAmount(label: string) {
  await fireEvent.press(screen.getByTestId('amountPicker'));
  await fireEvent(screen.getByTestId('amountPicker.options'), 'valueChange', label);
  await fireEvent.press(screen.getByTestId('amountPicker.accept'));
}

/**
 * Bodies stay as text, so one test can compare the field order and others parse them.
 */
const sentBodies = () =>
  fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    body: init.body as string,
  }));

describe('MatchCreateBet', () => {
  it('sends the untouched stake "10" with the opponents in the order chosen', async () => {
    fetchMock.mockReturnValue(reply(200, created));
    await showForm();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.3'));
    // 4 is a friend and 1 the house; the request must keep this order and not sort the ids.
    await pickOpponents([4, 1]);

    await fireEvent.press(screen.getByTestId('createBet.send'));
    await flushPromises();

    // Field order is part of the request: compare the text, not a parsed record.
    expect(sentBodies()).toEqual([
      {
        url: 'https://api.example.com/dev/user/2/bets',
        body: '{"friendsToBet":[4,1],"credits":"10","result":"3","id_match":12}',
      },
    ]);
  });

  it('shows "Perfecto" after a create and hands the reply over on "OK" only', async () => {
    fetchMock.mockReturnValue(reply(200, created));
    const callbackCreated = await showForm();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await pickOpponents([1]);
    await fireEvent.press(screen.getByTestId('createBet.send'));
    await flushPromises();

    expect(dialogs()).toBe(1);
    expect(shownAlert()).toEqual({
      title: 'Perfecto',
      message: 'Su apuesta ha sido creada',
      buttons: ['OK'],
    });
    // Not cancelable: a tap beside it past the new dialog's guard leaves it up.
    await advance(BACKDROP_GUARD_MS);
    // The wait before this tap matters: within the guard time a tap could be ignored for that
    // reason alone, and the test would prove nothing about the dialog.
    await fireEvent.press(screen.getByTestId('alert.dialog.backdrop'));
    expect(callbackCreated).not.toHaveBeenCalled();
    await pressAlertButton('OK');
    expect(callbackCreated).toHaveBeenCalledWith(created);
    expect(shownAlert()).toBeNull();
    // The store hears of it after the screen, with the last bet's author.
    expect(services.actions.filter((a) => a.actionType === 'BET_CREATED')).toEqual([
      { actionType: 'BET_CREATED', postProps: created[1] },
    ]);
  });

  // The cases remove one condition at a time. The last two fix the balance rule: 0 blocks the
  // button and changes its text, while 1 is enough even though the untouched stake is 10.
  it.each([
    {
      name: 'nothing chosen',
      golitos: 850,
      steps: { result: false, opponents: [] as number[] },
      text: 'APOSTAR AHORA',
      disabled: true,
    },
    {
      name: 'a result but no opponent',
      golitos: 850,
      steps: { result: true, opponents: [] as number[] },
      text: 'APOSTAR AHORA',
      disabled: true,
    },
    {
      name: 'an opponent but no result',
      golitos: 850,
      steps: { result: false, opponents: [3] },
      text: 'APOSTAR AHORA',
      disabled: true,
    },
    {
      name: 'a balance of 0, everything chosen',
      golitos: 0,
      steps: { result: true, opponents: [3] },
      text: 'No tienes suficientes golitos para apostar',
      disabled: true,
    },
    {
      name: 'a balance of 1, everything chosen',
      golitos: 1,
      steps: { result: true, opponents: [3] },
      text: 'APOSTAR AHORA',
      disabled: false,
    },
  ])('the send button with $name', async ({ golitos, steps, text, disabled }) => {
    await showForm({ ...USER, golitos });
    if (steps.result) await fireEvent.press(screen.getByTestId('createBet.result.choice.2'));
    if (steps.opponents.length > 0) await pickOpponents(steps.opponents);

    // As a screen reader announces it: a button named by its text, with its state.
    const button = screen.getByRole('button', { name: text });
    // The query by role and name and the one by testID must find the same element, or the state
    // checked below could belong to another.
    expect(button).toBe(screen.getByTestId('createBet.send'));
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('sends a stake above the balance: the backend decides', async () => {
    fetchMock.mockReturnValue(reply(200, created));
    // A balance of 1 against a stake of 100 for three opponents: the form must let it through.
    await showForm({ ...USER, golitos: 1 });
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await pickOpponents([3, 4, 5]);
    await chooseAmount('100G');
    await fireEvent.press(screen.getByTestId('createBet.send'));
    await flushPromises();

    expect(JSON.parse(sentBodies()[0].body)).toMatchObject({
      friendsToBet: [3, 4, 5],
      credits: '100',
    });
  });

  // `bet_usera: '2'` blocks choice 2, so pressing it changes nothing. Pressing choice 1 twice
  // shows that a result, unlike an opponent, is not switched off by a second tap.
  it("blocks the opened record's result and keeps a chosen result once chosen", async () => {
    await showForm(USER, { ...MATCH, bet_usera: '2' });
    expect(screen.getByTestId('createBet.result.choice.2')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.2'));
    expect(screen.getByTestId('createBet.result.choice.2')).not.toBeChecked();

    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    expect(screen.getByTestId('createBet.result.choice.1')).toBeChecked();
  });

  // Each failure is a function, so its promise is made when the request is sent; a rejected one
  // made with the table would sit unhandled until its case ran. The first two replies carry a text
  // to show, the last two fall back to the form's own.
  it.each([
    [
      'a refusal shows the backend text',
      () => reply(409, { error: 'No tienes suficientes Golitos para esta apuesta.' }),
      'No tienes suficientes Golitos para esta apuesta.',
    ],
    [
      'a refusal over the daily limit shows how much is left',
      () => reply(409, { error: 'Hoy puedes apostar hasta 20 G más.' }),
      'Hoy puedes apostar hasta 20 G más.',
    ],
    [
      'a failure without text shows ours',
      () => reply(500, {}),
      'No pudimos crear la apuesta. Inténtalo de nuevo.',
    ],
    [
      'no reply shows ours',
      () => Promise.reject(new TypeError('Network request failed')),
      'No pudimos crear la apuesta. Inténtalo de nuevo.',
    ],
  ])('after %s and keeps every choice, the stake too', async (_, failure, text) => {
    // Only the first create fails; the second gets the reply set further down.
    fetchMock.mockImplementationOnce(failure);
    await showForm();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.3'));
    await pickOpponents([5, 1]);
    await chooseAmount('50G');
    await fireEvent.press(screen.getByTestId('createBet.send'));
    await flushPromises();

    expect(dialogs()).toBe(1);
    expect(shownAlert()).toEqual({ title: 'Error', message: text, buttons: ['OK'] });
    expect(services.actions.some((a) => a.actionType === 'BET_CREATED')).toBe(false);
    expect(screen.getByTestId('amountPicker.label')).toHaveTextContent('50G');
    expect(screen.getByTestId('createBet.result.choice.3')).toBeChecked();
    // 5 was chosen before 1, yet 1 is shown first: the display has its own order, while the retry
    // below still sends [5, 1].
    expect(screen.getAllByTestId(/^createBet\.opponent\.\d+$/).map((n) => n.props.testID)).toEqual([
      'createBet.opponent.1',
      'createBet.opponent.5',
    ]);
    // The selector opened again still holds the opponents: closing it keeps them.
    await fireEvent.press(screen.getByText('Seleccionar'));
    expect(screen.getByTestId('friendSelector.row.5.choice')).toBeChecked();
    await fireEvent.press(screen.getByTestId('friendSelector.close'));
    expect(screen.getAllByTestId(/^createBet\.opponent\.\d+$/)).toHaveLength(2);

    // The next tap sends what the user chose, not a stake of 10.
    fetchMock.mockReturnValue(reply(200, created));
    await fireEvent.press(screen.getByTestId('createBet.send'));
    await flushPromises();
    // Index 1 is the retry. Its stake of "50" shows that the failure did not put the form back to
    // its starting values.
    expect(JSON.parse(sentBodies()[1].body)).toEqual({
      friendsToBet: [5, 1],
      credits: '50',
      result: '3',
      id_match: 12,
    });
  });

  it('a reply that never comes: the overlay goes after the timeout, with its text', async () => {
    // This promise never settles, so the client's own timer is the one thing that can end the
    // wait.
    fetchMock.mockReturnValue(new Promise(() => {}));
    await showForm();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await pickOpponents([3]);
    await fireEvent.press(screen.getByTestId('createBet.send'));
    // One millisecond short of the limit: still loading and no dialog yet, which fixes the moment
    // and not just the outcome.
    await advance(REQUEST_TIMEOUT_MS - 1);
    expect(screen.getByTestId('createBet.loading')).toBeOnTheScreen();
    expect(shownAlert()).toBeNull();

    // The first millisecond reaches the limit; the second gives work queued by the timeout a turn
    // before the checks.
    await advance(1);
    await advance(1);

    expect(screen.queryByTestId('createBet.loading')).toBeNull();
    expect(shownAlert()).toEqual({ title: 'Error', message: TIMEOUT_TEXT, buttons: ['OK'] });
    // Keeps the flags of the network actions and drops the others. One true followed by one false
    // means the activity indicator was not left on.
    expect(
      services.actions.flatMap((a) => (a.actionType === 'NETWORK_ACTIVITY' ? [a.isActive] : [])),
    ).toEqual([true, false]);
    expect(screen.getByTestId('createBet.send')).toBeEnabled();
  });

  it('closing the selector with nothing selected empties the opponents', async () => {
    await showForm();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await pickOpponents([3]);
    await fireEvent.press(screen.getByText('Seleccionar'));
    // The second tap on friend 3 removes it. The selector is then closed by its icon, since
    // "LISTO" is disabled with nothing chosen.
    await fireEvent.press(screen.getByTestId('friendSelector.row.3'));
    await fireEvent.press(screen.getByTestId('friendSelector.close'));

    expect(screen.queryAllByTestId(/^createBet\.opponent\.\d+$/)).toEqual([]);
    expect(screen.getByTestId('createBet.send')).toBeDisabled();
  });

  it('sends one request for two quick taps', async () => {
    fetchMock.mockReturnValue(reply(200, created));
    await showForm();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await pickOpponents([3]);

    // Will hold the `resolve` of the pending reply, so the test decides when the answer arrives. A
    // promise runs its executor at once, so it is set before the button is pressed.
    let answer: (value: unknown) => void = () => undefined;
    // Takes the place of the immediate reply set at the start: the first request must still be
    // open when the second tap comes.
    fetchMock.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const button = screen.getByTestId('createBet.send');
    await fireEvent.press(button);
    // The loading overlay lies over the form; a tap that still reached the button sends nothing.
    expect(screen.getByTestId('createBet.loading')).toBeOnTheScreen();
    // Uses the element found before the first press, with the request still pending.
    await fireEvent.press(button);
    answer({ status: 200, text: () => Promise.resolve(JSON.stringify(created)) });
    await flushPromises();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(1);
  });

  it('left before the answer arrives, shows nothing and hands nothing over', async () => {
    let answer: (value: unknown) => void = () => undefined;
    fetchMock.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const callbackCreated = await showForm();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await pickOpponents([3]);
    await fireEvent.press(screen.getByTestId('createBet.send'));
    // The screen goes away while the request is open, so the answer below reaches a form that is
    // no longer mounted.
    await screen.unmount();

    answer({ status: 200, text: () => Promise.resolve(JSON.stringify(created)) });
    await flushPromises();

    // Handing over would make the owner close the screen on top: the landing itself.
    expect(dialogs()).toBe(0);
    expect(callbackCreated).not.toHaveBeenCalled();
    // The bet exists whether or not the form is still there, so the store must hear of it even
    // when the screen does not.
    expect(services.actions.some((a) => a.actionType === 'BET_CREATED')).toBe(true);
  });

  it('shows only the house without a friends list', async () => {
    // This user has no `friends` field at all, which is a different case from an empty list.
    await showForm({ id_user: 2, golitos: 5 });
    await fireEvent.press(screen.getByText('Seleccionar'));
    expect(screen.getAllByTestId(/^friendSelector\.row\.\d+$/)).toHaveLength(1);
  });
});

describe('MatchCreateBet: record, daily room and rematch', () => {
  const dailyUrl = 'https://api.example.com/dev/user/2/dailyStake';
  const recordUrl = 'https://api.example.com/dev/user/2/record';
  // Counted on `global.fetch`, because these two reads never get as far as `fetchMock`.
  const reads = (url: string) =>
    (global.fetch as jest.Mock).mock.calls.filter(([called]) => called === url).length;
  // Returns a function ready to be assigned to `daily`. `room(380)` answers 380 left of 500;
  // `room(null, null)` answers that there is no limit.
  const room =
    (left: number | null, limit: number | null = 500) =>
    () =>
      reply(200, { limit, staked: 0, left, resets_at: '2026-12-16 00:00:00' });
  // Gives null when the line is absent, where a `getBy` query would throw.
  const shownRoom = () => screen.queryByTestId('createBet.dailyStake');

  // No limit and a failed read must look different: the first shows nothing, the second says so.
  // An array with status 200 is not the expected record and counts as a failed read.
  it.each([
    ['room left', room(380), 'Hoy puedes apostar 380 G más.'],
    ['nothing left', room(0), 'Hoy ya apostaste tu límite de 500 G. Vuelve mañana.'],
    ['no limit', room(null, null), null],
    ['a failed read', () => reply(500, {}), 'No pudimos saber cuánto puedes apostar hoy.'],
    ['an unreadable reply', () => reply(200, []), 'No pudimos saber cuánto puedes apostar hoy.'],
  ])('says what is left today: %s', async (_case, answer, text) => {
    // Set before the form is drawn, because the room is read on mount.
    daily = answer;
    await showForm();
    await flushPromises();
    if (text === null) expect(shownRoom()).toBeNull();
    else expect(shownRoom()).toHaveTextContent(text);
  });

  it('reads the room again after a create, and shows the new figure', async () => {
    daily = room(380);
    fetchMock.mockReturnValue(reply(200, created));
    await showForm();
    await flushPromises();
    await fireEvent.press(screen.getByTestId('createBet.result.choice.1'));
    await pickOpponents([3]);
    // Changed after the first read and before the create, so only a second read can bring 370 to
    // the screen.
    daily = room(370);
    await fireEvent.press(screen.getByTestId('createBet.send'));
    await flushPromises();
    // One read on mount and one after the create.
    expect(reads(dailyUrl)).toBe(2);
    expect(shownRoom()).toHaveTextContent('Hoy puedes apostar 370 G más.');
  });

  it('reads the records once, at the first opening, and lines only friends with settled bets', async () => {
    records = () =>
      reply(200, {
        friends: [
          { id_user: 3, firstname: 'Carlos', won: 3, lost: 1, tied: 0, net: 40 },
          { id_user: 4, firstname: 'María', won: 0, lost: 2, tied: 1, net: -15 },
          { id_user: 5, firstname: 'Javier', won: 0, lost: 0, tied: 0, net: 0 },
        ],
      });
    await showForm();
    await flushPromises();
    // Drawing the form alone must not ask for the records; the first opening does.
    expect(reads(recordUrl)).toBe(0);
    // Opens the selector and chooses nobody. "LISTO" is disabled then, so the modal stays up, and
    // the next press on "Seleccionar" tells the owner of an opening a second time.
    await pickOpponents([]);
    await flushPromises();
    await fireEvent.press(screen.getByText('Seleccionar'));
    await flushPromises();

    expect(reads(recordUrl)).toBe(1);
    expect(screen.getByTestId('friendSelector.row.3.record')).toHaveTextContent('3-1-0 · +40 G');
    // The sign here is a true minus (−) and not a hyphen, as the record line writes it; the
    // hyphens only part won, lost and tied.
    expect(screen.getByTestId('friendSelector.row.4.record')).toHaveTextContent('0-2-1 · −15 G');
    // Friend 5 has a record, but 0 + 0 + 0 settled bets give no line. The house is drawn without a
    // record.
    expect(screen.queryByTestId('friendSelector.row.5.record')).toBeNull();
    expect(screen.queryByTestId('friendSelector.row.1.record')).toBeNull();
    expect(screen.queryByTestId('friendSelector.recordsFailed')).toBeNull();
  });

  it('without the records the selector says so once and still chooses', async () => {
    records = () => reply(500, {});
    await showForm();
    await pickOpponents([3]);
    await flushPromises();
    await fireEvent.press(screen.getByText('Seleccionar'));
    expect(screen.getByTestId('friendSelector.recordsFailed')).toBeOnTheScreen();
    // The pattern is tied to the end of the id, so the `recordsFailed` notice does not match it.
    expect(screen.queryAllByTestId(/\.record$/)).toEqual([]);
    expect(screen.getByTestId('friendSelector.row.3.choice')).toBeChecked();
  });

  it('a rematch comes with its friend and stake chosen and sends them', async () => {
    fetchMock.mockReturnValue(reply(200, created));
    await showForm(USER, MATCH, { friend: 4, stake: '25' });
    // The stake arrives as "25" and is shown with its unit; the request further down carries it
    // without.
    expect(screen.getByTestId('amountPicker.label')).toHaveTextContent('25G');
    expect(screen.getAllByTestId(/^createBet\.opponent\.\d+$/).map((n) => n.props.testID)).toEqual([
      'createBet.opponent.4',
    ]);
    await fireEvent.press(screen.getByText('Seleccionar'));
    expect(screen.getByTestId('friendSelector.row.4.choice')).toBeChecked();
    // Closing hands over the selector's own selection, so this keeps friend 4 only if the selector
    // also started with it; an empty start would have left "LISTO" disabled.
    await fireEvent.press(screen.getByTestId('friendSelector.done'));
    // A rematch brings no result, so the user still has to choose one before sending.
    await fireEvent.press(screen.getByTestId('createBet.result.choice.2'));
    await fireEvent.press(screen.getByTestId('createBet.send'));
    await flushPromises();
    expect(sentBodies().map((sent) => JSON.parse(sent.body))).toEqual([
      { friendsToBet: [4], credits: '25', result: '2', id_match: 12 },
    ]);
  });

  it('a rematch with someone no longer a friend comes with nobody chosen', async () => {
    // Id 9 is not among the user's friends 3, 4 and 5, so the form drops it and does not show an
    // opponent it cannot name.
    await showForm(USER, MATCH, { friend: 9, stake: '25' });
    expect(screen.queryAllByTestId(/^createBet\.opponent\.\d+$/)).toEqual([]);
  });
});
