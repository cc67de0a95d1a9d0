import { act } from '@testing-library/react-native';

import {
  NOTIFICATION_ID,
  notificationId,
  PushRegistration,
  USER_REFRESH_DELAY_MS,
} from '@/app/PushRegistration';
import {
  DEVICE,
  emitMessage,
  emitOpen,
  emitTokenRefresh,
  push,
  pushListenerCount,
} from '@/testing/platformStandIns';
import { advance, flushPromises } from '@/testing/flush';
import { shownAlert } from '@/testing/alertDialog';
import { BET_GONE, OPEN_FAILED } from '@/app/push/openedBet';
import { createPaint as createWebPaint } from '@/platform/paint/index.web';
import { createTestPlatform } from '@/testing/platform';
import { createTestServices, type TestServices } from '@/testing/services';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('@/platform/device', () => require('@/testing/platformStandIns').device);
jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);
// Fixes the host, so the tests can compare complete request URLs.
jest.mock('@/app/config/settings', () => ({ settings: { apiHost: 'https://api.test' } }));

// The stand-in is the push client the test services hand down.
const { presentLocalNotification, getToken, requestPermission, setBadgeCount } = push;

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => new Response('{}'));

let services: TestServices;

// The clock is faked before anything mounts, so the component's refresh timer is a fake one.
// Clearing the mocks drops recorded calls but keeps implementations, so a group that swaps the
// fetch answer has to put the default back itself.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  services = createTestServices();
  services.launch();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Parses every request body in the order sent, so it suits only tests whose requests all carry
 * JSON.
 */
const bodies = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init.body)));

describe('push registration', () => {
  // The default test platform needs no signal that rows are drawn: registration goes out on mount,
  // unlike with the web paint used in the next test.
  it('registers the current token straight out, with the device facts first', async () => {
    await renderWithProviders(<PushRegistration />, { services });
    await flushPromises();

    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(setBadgeCount).toHaveBeenCalledWith(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.test/dev/device');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // toEqual ignores key order on objects, so the order is checked separately on the list of
    // keys: the device facts, then the token.
    expect(Object.keys(bodies()[0])).toEqual([...Object.keys(DEVICE), 'device_token']);
    expect(bodies()[0]).toEqual({ ...DEVICE, device_token: 'token-1' });
  });

  // The web paint holds its callbacks until markFirstRows is called, which lets the test look at
  // the state before and after that moment.
  it('on the web asks and registers only once the first rows are up, and not after leaving', async () => {
    const paint = createWebPaint();
    const web = createTestServices(undefined, createTestPlatform({ paint }));
    web.launch();
    const { unmount } = await renderWithProviders(<PushRegistration />, { services: web });
    await flushPromises();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();

    await act(async () => paint.markFirstRows());
    await flushPromises();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(bodies()).toEqual([{ ...DEVICE, device_token: 'token-1' }]);

    // A frame left before its rows came registers nothing.
    jest.clearAllMocks();
    const late = createWebPaint();
    const left = createTestServices(undefined, createTestPlatform({ paint: late }));
    left.launch();
    // The first frame goes before the second mounts, so any call counted below could only come
    // from the second one.
    await unmount();
    const second = await renderWithProviders(<PushRegistration />, { services: left });
    // Leaving runs the effect's cleanup, which withdraws the waiting callback; marking the rows
    // afterwards then finds nothing to run.
    await second.unmount();
    await act(async () => late.markFirstRows());
    await flushPromises();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // An empty answer and a rejected one take different branches of the token promise, and both end
  // in a registration with a null token. The permission is refused as well, which shows that
  // registering does not depend on it.
  it.each([
    ['has no token yet', async () => null],
    ['fails to give one', async () => Promise.reject(new Error('no service'))],
  ])('still registers when the client %s', async (_label, answer) => {
    jest.mocked(getToken).mockImplementationOnce(answer);
    jest.mocked(requestPermission).mockResolvedValueOnce(false);
    await renderWithProviders(<PushRegistration />, { services });
    await flushPromises();
    expect(bodies()).toEqual([{ ...DEVICE, device_token: null }]);
  });

  // A refresh adds a second request to the one sent on mount; it does not replace it.
  it('registers each refreshed token', async () => {
    await renderWithProviders(<PushRegistration />, { services });
    await act(async () => emitTokenRefresh('token-2'));
    expect(bodies().map((b) => b.device_token)).toEqual(['token-1', 'token-2']);
  });

  // A count of one after the rejection also shows that nothing retries.
  it('swallows a failed registration', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await renderWithProviders(<PushRegistration />, { services });
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Each mount adds listeners that its unmount must remove. If two earlier rounds left theirs
  // behind, the single message below would be presented three times instead of once.
  it('presents one local notification per message across sign-outs and sign-ins', async () => {
    for (let round = 0; round < 2; round += 1) {
      const { unmount } = await renderWithProviders(<PushRegistration />, { services });
      await flushPromises();
      await unmount();
    }
    expect(pushListenerCount()).toBe(0);

    await renderWithProviders(<PushRegistration />, { services });
    await act(async () => emitMessage({ default: 'Beto te retó' }));
    expect(presentLocalNotification).toHaveBeenCalledTimes(1);
    // This message names no bet, so its id is the bare number and no data goes with it.
    expect(presentLocalNotification).toHaveBeenCalledWith({
      id: NOTIFICATION_ID,
      title: 'Pronostika',
      body: 'Beto te retó',
      priority: 'high',
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_launcher',
      showWhileForeground: true,
      isLocal: true,
    });
    expect(NOTIFICATION_ID).toBe(341813);
  });

  // The id joins the base number and the bet: bet 7 gives '341813.7' and bet 8 gives '341813.8'.
  // The first and third messages share an id, so the win takes the place of the tiebreak notice
  // while bet 8 keeps its own.
  it('presents one notification per bet, so messages about different bets replace none', async () => {
    await renderWithProviders(<PushRegistration />, { services });
    await act(async () => {
      emitMessage({ default: 'Juega el desempate', type: 'bet_tiebreak', id_bets: 7 });
      emitMessage({ default: 'Perdiste', type: 'bet_resolved', id_bets: 8 });
      emitMessage({ default: 'Ganaste', type: 'bet_resolved', id_bets: 7 });
    });
    const ids = jest.mocked(presentLocalNotification).mock.calls.map(([shown]) => shown.id);
    expect(ids).toEqual(['341813.7', '341813.8', '341813.7']);
    expect(notificationId({ type: 'referral', id_bets: null })).toBe(NOTIFICATION_ID);
  });

  it('shows the whole record when it has no default text', async () => {
    await renderWithProviders(<PushRegistration />, { services });
    await act(async () => emitMessage({ id_bets: 9 }));
    expect(presentLocalNotification).toHaveBeenCalledWith(
      expect.objectContaining({ body: '{"id_bets":9}' }),
    );
  });
});

const LOGIN_URL = 'https://api.test/dev/user/login';
/**
 * Leaves out the device registration, which every mount also sends through fetch.
 */
const logins = () => fetchMock.mock.calls.filter(([url]) => url === LOGIN_URL);

describe('balance after a push', () => {
  // The backend has paid the bet: the launch login answers the new balance.
  beforeEach(() => {
    // The held user and the login answer share id 42; the 200 golitos come only from the answer,
    // so finding them in the store proves it was taken in.
    services.holdUser(42);
    fetchMock.mockImplementation(async (url: string) =>
      url === LOGIN_URL
        ? new Response(JSON.stringify({ id_user: 42, golitos: 200 }))
        : new Response('{}'),
    );
  });
  // Needed because the clearing before each test leaves this group's login answer in place.
  afterEach(() => fetchMock.mockImplementation(async () => new Response('{}')));

  // Lets registration finish first, then emits the messages one by one without moving the clock,
  // so they all fall within one delay.
  async function receive(...messages: Record<string, unknown>[]) {
    const view = await renderWithProviders(<PushRegistration />, { services });
    await flushPromises();
    for (const message of messages) await act(async () => emitMessage(message));
    return view;
  }

  it('a settled bet runs the launch login again and the store takes the new balance', async () => {
    await receive({ default: 'Ganaste 50 G', type: 'bet_resolved', id_bets: 9 });
    expect(presentLocalNotification).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay nothing may have been sent; the next step reaches it
    // exactly.
    await advance(USER_REFRESH_DELAY_MS - 1);
    expect(logins()).toEqual([]);
    await advance(1);

    expect(logins()).toHaveLength(1);
    expect(services.actions.at(-1)).toEqual({
      actionType: 'LOGIN_USER',
      userProps: { id_user: 42, golitos: 200 },
    });
    expect(services.currentUser.get()).toMatchObject({ id_user: 42, golitos: 200 });
  });

  // Each message cancels the timer before it and starts another, so three messages leave one timer
  // and one login. The referral has no bet, yet it asks for the user too.
  it('a burst of messages about bets and bonuses reads the user once', async () => {
    await receive(
      { default: 'Ganaste', type: 'bet_resolved', id_bets: 9 },
      { default: 'Perdiste', type: 'bet_resolved', id_bets: 10 },
      { default: 'Tu código funcionó', type: 'referral', id_bets: null },
    );
    await advance(USER_REFRESH_DELAY_MS);
    expect(logins()).toHaveLength(1);
  });

  // With neither the user nor the bets to read again, the handler returns before it starts a
  // timer.
  it('a message about nothing that moves Golitos only shows', async () => {
    await receive({ default: 'Hola' });
    await advance(USER_REFRESH_DELAY_MS);
    expect(presentLocalNotification).toHaveBeenCalledTimes(1);
    expect(logins()).toEqual([]);
  });

  // The cleanup clears the pending timer, so advancing past the delay finds nothing due.
  it('signing out before the refresh is due cancels it', async () => {
    const { unmount } = await receive({ default: 'Ganaste', type: 'bet_resolved', id_bets: 9 });
    await unmount();
    await advance(USER_REFRESH_DELAY_MS);
    expect(logins()).toEqual([]);
  });
});

describe('bet lists after a push', () => {
  const BURST = [
    { default: 'Juega el desempate', type: 'bet_tiebreak', id_bets: 7 },
    { default: 'Perdiste', type: 'bet_resolved', id_bets: 8 },
    { default: 'Ganaste', type: 'bet_resolved', id_bets: 9 },
  ];

  // Subscribes before mounting, so no reload can be missed, and emits the whole burst inside one
  // act.
  async function heard(...messages: Record<string, unknown>[]) {
    const reload = jest.fn();
    services.betsChanged.listen(reload);
    const view = await renderWithProviders(<PushRegistration />, { services });
    await flushPromises();
    await act(async () => messages.forEach(emitMessage));
    return { reload, view };
  }

  it('a burst about bets reloads the lists once, after the burst', async () => {
    const { reload } = await heard(...BURST);
    await advance(USER_REFRESH_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await advance(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // A second full delay shows that the timer does not repeat.
    await advance(USER_REFRESH_DELAY_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The login answer is held back by keeping its resolve function. The timer fires and sends the
  // login, but the reload waits in the login's callback until the test lets the answer through.
  it('reloads after the user refresh has answered: its login ends the session a read would carry', async () => {
    let answerLogin: (res: Response) => void = () => undefined;
    fetchMock.mockImplementation((url: string) =>
      url === LOGIN_URL
        ? new Promise<Response>((resolve) => (answerLogin = resolve))
        : Promise.resolve(new Response('{}')),
    );
    const { reload } = await heard(BURST[1]);
    await advance(USER_REFRESH_DELAY_MS);
    expect(logins()).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    await act(async () => answerLogin(new Response(JSON.stringify({ id_user: 42 }))));
    await flushPromises();
    expect(reload).toHaveBeenCalledTimes(1);
    fetchMock.mockImplementation(async () => new Response('{}'));
  });

  // Counting from the first message, due at 300 ms: the second arrives at 299 and moves the reload
  // to 599. Nothing has run at 598, and one reload runs at 599. The third message then starts a
  // fresh delay, since the flags were reset when the timer fired.
  it('a message in the middle of a burst pushes the reload back; the next burst reloads again', async () => {
    const { reload } = await heard(BURST[0]);
    await advance(USER_REFRESH_DELAY_MS - 1);
    await act(async () => emitMessage(BURST[1]));
    await advance(USER_REFRESH_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await advance(1);
    expect(reload).toHaveBeenCalledTimes(1);

    await act(async () => emitMessage(BURST[2]));
    await advance(USER_REFRESH_DELAY_MS);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // The referral does start the timer, but only for the user, so the lists stay untouched when it
  // fires; the other message starts none.
  it.each([
    ['a referral bonus', { default: 'Tu código funcionó', type: 'referral', id_bets: null }],
    ['a message of no kind', { default: 'Hola' }],
  ])('%s reloads no list', async (_label, message) => {
    const { reload } = await heard(message);
    await advance(USER_REFRESH_DELAY_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it('signing out before the reload is due cancels it', async () => {
    const { reload, view } = await heard(BURST[0]);
    await view.unmount();
    await advance(USER_REFRESH_DELAY_MS);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a tapped message', () => {
  const BETS_URL = 'https://api.test/dev/user/42/bets';
  // Names no match, so by default a tap has to look bet 9 up among the user's bets.
  const SETTLED = { default: 'Ganaste 50 G', type: 'bet_resolved', id_bets: 9 };

  // The given response serves a single read of the bets, so each case brings its own. The answers
  // are in place before mounting, and registration is flushed before the tap.
  async function tap(message: Record<string, unknown>, bets: Response) {
    services.holdUser(42);
    fetchMock.mockImplementation(async (url: string) =>
      url === BETS_URL ? bets : new Response('{}'),
    );
    const openAddress = jest.fn();
    await renderWithProviders(<PushRegistration openAddress={openAddress} />, { services });
    await flushPromises();
    await act(async () => emitOpen(message));
    await flushPromises();
    return openAddress;
  }
  afterEach(() => fetchMock.mockImplementation(async () => new Response('{}')));

  // Has to stand above the it.each table that calls it while the tests are still being collected.
  const listed = (bets: unknown) => new Response(JSON.stringify(bets));

  // Bet 9 leads to match 12, handed on as text although the list holds a number. Bet 8 is there to
  // show that the match is picked by bet id and not by position.
  it('about a settled bet opens the landing of its match', async () => {
    const openAddress = await tap(
      SETTLED,
      listed([
        { id_bets: 8, id_match: 3 },
        { id_bets: 9, id_match: 12 },
      ]),
    );
    expect(openAddress.mock.calls).toEqual([[{ scene: 'Partido', id: '12' }]]);
    expect(shownAlert()).toBeNull();
  });

  // Both forms end as the text '12', and openMessage returns before it would ask for the bets.
  it.each([
    ['a number', 12],
    ['text', '12'],
  ])('naming its match as %s opens that landing without reading the bets', async (_, id) => {
    const openAddress = await tap({ ...SETTLED, id_match: id }, listed([]));
    expect(openAddress.mock.calls).toEqual([[{ scene: 'Partido', id: '12' }]]);
    expect(fetchMock.mock.calls.map(([url]) => url)).not.toContain(BETS_URL);
  });

  // None of these values counts as a match id, so the tap falls back to the lookup by bet.
  it.each([
    ['null', null],
    ['not an id', 'doce'],
    ['zero', 0],
  ])('naming its match as %s finds it among the bets', async (_, id) => {
    const openAddress = await tap(
      { ...SETTLED, id_match: id },
      listed([{ id_bets: 9, id_match: 12 }]),
    );
    expect(openAddress.mock.calls).toEqual([[{ scene: 'Partido', id: '12' }]]);
    expect(fetchMock.mock.calls.map(([url]) => url)).toContain(BETS_URL);
  });

  // A list that was read but lacks the bet and a read that failed give different messages, and
  // neither opens an address.
  it.each([
    ['the bet is not among the user’s', listed([{ id_bets: 8, id_match: 3 }]), BET_GONE],
    ['the bets cannot be read', new Response('{}', { status: 500 }), OPEN_FAILED],
  ])('says so when %s', async (_case, bets, message) => {
    const openAddress = await tap(SETTLED, bets);
    expect(openAddress).not.toHaveBeenCalled();
    expect(shownAlert()).toMatchObject({ title: 'Error', message });
  });

  // The list does contain bet 9, so a lookup would succeed; it is the message type that stops the
  // tap before any read.
  it('about anything else opens nothing and reads nothing', async () => {
    const openAddress = await tap(
      { default: 'Te retan', type: 'bet_challenge', id_bets: 9 },
      listed([{ id_bets: 9, id_match: 12 }]),
    );
    expect(openAddress).not.toHaveBeenCalled();
    expect(fetchMock.mock.calls.map(([url]) => url)).not.toContain(BETS_URL);
  });

  // The whole message travels as the notification's data. The challenge gets no data key at all,
  // hence undefined.
  it('only a settled bet’s notification carries what a tap opens', async () => {
    await renderWithProviders(<PushRegistration />, { services });
    await flushPromises();
    await act(async () => emitMessage(SETTLED));
    await act(async () => emitMessage({ default: 'Te retan', type: 'bet_challenge', id_bets: 9 }));
    expect(presentLocalNotification.mock.calls.map(([n]) => n.data)).toEqual([SETTLED, undefined]);
  });
});
