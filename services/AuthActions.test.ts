/*
 * Runs the sign-in, session, menu, referral and sign-out actions with the Facebook SDK, the device
 * lookup and `fetch` mocked. Each test gets freshly launched services on fake timers, queues its
 * replies on `fetchMock`, starts an action and lets the pending promises run. It then reads the
 * requests through `sent` and what was dispatched through `actions`. Many tests are about order:
 * of the keys in a body, of the completion and the store update, or of a sign-out and a late
 * reply.
 */
import type { Action } from '@/app/config/actionTypes';
import { settings } from '@/app/config/settings';
import {
  getCurrentAccessToken,
  graphRequest,
  logInWithReadPermissions,
  logOut,
} from '@/platform/facebook';
import {
  CONNECTION_ERROR,
  UNREADABLE_REPLY_ERROR,
  accountLogin,
  checkUserSession,
  comparteGana,
  facebookLogin,
  getMenu,
  logout,
  serverErrorText,
  startAccountLogin,
  type AccountLoginResult,
} from '@/services/AuthActions';
import { REQUEST_TIMEOUT_MS, TIMEOUT_TEXT } from '@/services/HTTPClient';
import { betRecord } from '@/testing/records';
import type { DeviceDescriptor, FacebookProfile } from '@/services/records/user';
import { flushPromises } from '@/testing/flush';
import { createTestServices, type TestServices } from '@/testing/services';

// Jest lifts this call above the imports, so the factory has to load its module with `require` and
// cannot use an imported name.
jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);

const DEVICE = {
  uniqueID: 'u-1',
  system_name: 'iOS',
  app_running_emulator: false,
} as DeviceDescriptor;
// `DEVICE` is read when `getDeviceInfo` is called, not when the factory runs, so the constant is
// set by then. This mock is not part of `mocked`, so the reset before each test leaves its answer
// in place.
jest.mock('@/platform/device', () => ({
  getDeviceInfo: jest.fn(async () => DEVICE),
}));

/**
 * The same functions typed as mocks. Being in this object is also what gets them reset before each
 * test.
 */
const mocked = {
  logIn: logInWithReadPermissions as jest.Mock,
  token: getCurrentAccessToken as jest.Mock,
  graph: graphRequest as jest.Mock,
  logOut: logOut as jest.Mock,
};

/**
 * The order of the keys matters: the tests compare it with the order of the keys in the posted
 * body.
 */
const PROFILE: FacebookProfile = {
  id: '1001',
  name: 'Lucía Pérez',
  picture: { data: { url: 'https://graph.example/1001.jpg' } },
  friends: { data: [{ id: '22', name: 'Ana' }] },
  email: 'lucia@example.com',
};

const API = `${settings.apiHost}/dev`;
const fetchMock = jest.fn();
/**
 * Reduced to a status and a text body. With no `json` method here, a reply has to be read as text
 * and then parsed.
 */
const reply = (status: number, text: string) =>
  Promise.resolve({ status, text: () => Promise.resolve(text) });

type Sent = { url: string; headers: Record<string, string>; body: string | undefined };
/**
 * Calls count from 0 in the order they were made, sign-out requests included. If there was no such
 * call, the destructuring throws and the test fails.
 */
function sent(call = 0): Sent {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  return {
    url,
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
  };
}

const settle = flushPromises;

let services: TestServices;
let actions: Action[] = [];

// Installed once for the whole file; the tests change only the replies queued on it.
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  // The reset also drops canned answers. Unless a test sets a token, `getCurrentAccessToken` gives
  // undefined and the login body has no `access_token`.
  Object.values(mocked).forEach((mock) => mock.mockReset());
  services = createTestServices();
  // Needed before any request through the client: services that were not launched have no address
  // to send to, as the menu tests show.
  services.launch();
  // Only what the code under test dispatches.
  actions = services.actions;
  // Empties the array in place, because the services keep adding to this same one. Assigning a new
  // array would cut the tests off from later actions.
  actions.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Puts a user in the store, then clears the actions this caused, so the test still sees only its
 * own.
 */
const holdUser = (id_user: number) => {
  services.holdUser(id_user);
  actions.length = 0;
};

/**
 * Resolves with whatever the callback gets. A failed login therefore arrives as a resolved value
 * with an `error`, not as a rejection.
 */
const login = (profile: FacebookProfile, code: string | null | undefined) =>
  new Promise<AccountLoginResult>((resolve) => accountLogin(services, profile, code, resolve));

describe('accountLogin request', () => {
  // The four forms of the code stay apart: a text, an empty text and null are each sent as they
  // are, while undefined leaves the key out of the body.
  it.each<[string, string | null | undefined, string[], unknown]>([
    ['a typed code', 'AMIGO10', ['code'], 'AMIGO10'],
    ['an edited then emptied field', '', ['code'], ''],
    ['a sign-in started at launch', null, ['code'], null],
    ['a field never edited', undefined, [], undefined],
  ])(
    'with %s sends profile fields, then code as given, then device',
    async (_, code, codeKey, value) => {
      // With a user held, an Authorization header could slip in; the exact header check below
      // shows that it does not.
      holdUser(42);
      fetchMock.mockReturnValueOnce(reply(200, '{"id_user":5}'));
      await login(PROFILE, code);

      const { url, headers, body } = sent();
      expect(url).toBe(`${API}/user/login`);
      // Straight out: JSON headers only, whoever the store holds.
      expect(headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
      const parsed = JSON.parse(body ?? '') as Record<string, unknown>;
      // JSON keeps the order of these keys, so the comparison covers their sequence as well as
      // their presence.
      expect(Object.keys(parsed)).toEqual([...Object.keys(PROFILE), ...codeKey, 'device']);
      expect(parsed.code).toBe(value);
      expect(parsed.device).toEqual(DEVICE);
      expect(parsed.friends).toEqual(PROFILE.friends);
    },
  );
});

describe('accountLogin access token', () => {
  // Each case supplies the token lookup itself. A lookup that rejects counts as having no token:
  // the login still goes out, just without the key.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['the SDK keeps one', async () => ({ accessToken: 'EAAtoken' }), 'EAAtoken'],
    ['there is none', async () => null, undefined],
    ['reading it fails', async () => Promise.reject(new Error('keychain')), undefined],
  ])('sends the token last when %s', async (_, token, sentToken) => {
    mocked.token.mockImplementation(token);
    fetchMock.mockReturnValueOnce(reply(200, '{"id_user":5}'));
    await login(PROFILE, 'AMIGO10');
    const parsed = JSON.parse(sent().body ?? '') as Record<string, unknown>;
    const tokenKey = sentToken ? ['access_token'] : [];
    expect(Object.keys(parsed)).toEqual([...Object.keys(PROFILE), 'code', 'device', ...tokenKey]);
    expect(parsed.access_token).toBe(sentToken);
  });

  // The profile's fields are copied into the body, so a token among them could pass for the SDK's.
  // With none from the SDK, the key has to be absent.
  it('never sends a token a profile carries in place of the SDK one', async () => {
    mocked.token.mockResolvedValue(null);
    fetchMock.mockReturnValueOnce(reply(200, '{"id_user":5}'));
    await login({ ...PROFILE, access_token: 'forged' } as FacebookProfile, undefined);
    expect(JSON.parse(sent().body ?? '')).not.toHaveProperty('access_token');
  });
});

describe('account login sent ahead of the profile', () => {
  // The same id as the profile, which is what lets a login take over the reply to the early
  // request.
  const OWNER = { accessToken: 'EAAtoken', userID: PROFILE.id };

  it("goes out with the token's owner alone, and the sign-in's login takes its reply", async () => {
    mocked.token.mockResolvedValue(OWNER);
    fetchMock.mockReturnValueOnce(reply(200, '{"id_user":5}'));
    startAccountLogin(services, 'AMIGO10');
    await settle();

    // Out before any profile is in hand.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sent().url).toBe(`${API}/user/login`);
    // Only the id is known at this point, from the token; name, picture, friends and email are not
    // there yet.
    expect(JSON.parse(sent().body ?? '')).toEqual({
      id: PROFILE.id,
      code: 'AMIGO10',
      device: DEVICE,
      access_token: 'EAAtoken',
    });
    await expect(login(PROFILE, 'AMIGO10')).resolves.toMatchObject({
      profile: { id: PROFILE.id, friends: PROFILE.friends },
      user: { id_user: 5 },
    });
    // Still one request: the login joined its own profile to the early reply and posted nothing
    // itself.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(actions).toEqual([{ actionType: 'LOGIN_USER', userProps: { id_user: 5 } }]);
  });

  // Both the code and the person have to match. The early request is answered with user 9 and the
  // login's own with user 5, so the resulting id tells which reply was used.
  it.each<[string, unknown, string, string]>([
    ['another code', OWNER, 'AMIGO10', 'OTRO'],
    ["another person's token", { ...OWNER, userID: '999' }, 'AMIGO10', 'AMIGO10'],
  ])(
    'is not taken for a login with %s: that one posts its profile',
    async (_, owner, ahead, code) => {
      mocked.token.mockResolvedValue(owner);
      fetchMock.mockReturnValueOnce(reply(200, '{"id_user":9}'));
      fetchMock.mockReturnValueOnce(reply(200, '{"id_user":5}'));
      startAccountLogin(services, ahead);
      await settle();
      await expect(login(PROFILE, code)).resolves.toMatchObject({ user: { id_user: 5 } });
      expect(fetchMock).toHaveBeenCalledTimes(2);
      // The second request has the profile's name, which an early one never has, and the code of
      // the login itself.
      expect(JSON.parse(sent(1).body ?? '')).toMatchObject({ name: PROFILE.name, code });
    },
  );

  it('sends nothing without a token: the login posts as ever', async () => {
    mocked.token.mockResolvedValue(null);
    fetchMock.mockReturnValue(reply(200, '{"id_user":5}'));
    startAccountLogin(services, null);
    await settle();
    // Without a token there is no id to send ahead, so the early start does nothing and the login
    // is the first request.
    expect(fetchMock).not.toHaveBeenCalled();
    await login(PROFILE, null);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('hands its reply to one login only: the next posts again', async () => {
    mocked.token.mockResolvedValue(OWNER);
    fetchMock.mockReturnValue(reply(200, '{"id_user":5}'));
    startAccountLogin(services, null);
    // No wait comes before this login, so it takes over a request that is still under way. The
    // next login finds nothing left to take, which makes two requests: the early one and its own.
    await login(PROFILE, null);
    await login(PROFILE, null);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(JSON.parse(sent(1).body ?? '')).toMatchObject({ name: PROFILE.name });
  });
});

describe('accountLogin outcome', () => {
  it('hands back the profile and the user record, then gives the store the full record', async () => {
    const friends = [3, 4, 5, 6].map((id_user) => ({ id_user, firstname: `F${id_user}` }));
    const user = { id_user: 5, created: true, golitos: 100, friends };
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify(user)));
    // Holds the number of actions dispatched by the time the callback ran; 0 means that the store
    // had not been told yet.
    const heardWith: number[] = [];
    const result = new Promise<AccountLoginResult>((resolve) =>
      accountLogin(services, PROFILE, 'X', (outcome) => {
        heardWith.push(actions.length);
        resolve(outcome);
      }),
    );
    await expect(result).resolves.toEqual({ profile: PROFILE, user });
    await settle();
    // The caller hears first; then the store learns of it.
    expect(heardWith).toEqual([0]);
    expect(actions).toEqual([{ actionType: 'LOGIN_USER', userProps: user }]);
    expect(services.currentUser.get()).toEqual(user);

    // A walkthrough sign-in leaves no launch login record: the first bet's author, which
    // carries no friends, only updates the balance.
    services.dispatcher.dispatch({
      actionType: 'BET_CREATED',
      postProps: betRecord({ userauthor: { id_user: 5, golitos: 90 } }),
    });
    // Only the balance changes, from 100 to 90. The friends survive because the new record is laid
    // over the held one and does not replace it.
    expect(services.currentUser.get()).toEqual({ ...user, golitos: 90 });
  });

  // Only the backend's own refusals are marked refused: the root then closes Facebook.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['a refusal', () => reply(200, '{"error":"El código no existe"}'), 'El código no existe', true],
    [
      'a refusal with an error status',
      () => reply(403, '{"error":"Cuenta bloqueada"}'),
      'Cuenta bloqueada',
      true,
    ],
    [
      'no reply at all',
      () => Promise.reject(new TypeError('Network request failed')),
      CONNECTION_ERROR,
      false,
    ],
    [
      'a body that is not JSON',
      () => reply(200, '<html>oops</html>'),
      UNREADABLE_REPLY_ERROR,
      false,
    ],
    ['an empty body', () => reply(200, ''), UNREADABLE_REPLY_ERROR, false],
    ['a JSON body that is no record', () => reply(200, '[1,2]'), UNREADABLE_REPLY_ERROR, false],
    ['a server failure without text', () => reply(502, 'Bad Gateway'), serverErrorText(502), false],
  ])('turns %s into an error text for the walkthrough', async (_, fetched, error, refused) => {
    // The table holds functions, not promises, so a rejection comes into being only when `fetch`
    // is called and never sits unhandled.
    fetchMock.mockImplementationOnce(fetched);
    await expect(login(PROFILE, undefined)).resolves.toEqual(
      refused ? { error, refused: true } : { error },
    );
    await settle();
    // A failed login must leave the store alone, whether it was refused or never got a usable
    // reply.
    expect(actions).toEqual([]);
  });

  it('gives up on a reply that never comes with the timeout text, as no refusal', async () => {
    // A promise that never settles, so that only the timeout can end the request.
    fetchMock.mockReturnValueOnce(new Promise(() => {}));
    const completion = jest.fn();
    accountLogin(services, PROFILE, undefined, completion);
    // Lets the request go out first. Its timeout has to be running before the clock moves, or the
    // advance would pass without effect.
    await settle();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);

    // There is no `refused` here: a timeout says nothing about the account, so it must not be
    // taken for the backend's own refusal.
    expect(completion).toHaveBeenCalledWith({ error: TIMEOUT_TEXT });
    expect(actions).toEqual([]);
  });

  it('treats a profile without a friend list as one with no friends', async () => {
    // Takes `friends` out of the copy altogether, which is not the same as an empty list.
    const { friends: _friends, ...lonely } = PROFILE;
    fetchMock.mockReturnValueOnce(reply(200, '{"id_user":5}'));
    const result = await login(lonely, undefined);
    expect(result).toMatchObject({ profile: { id: '1001', friends: { data: [] } } });
    // The empty list is filled in for the caller only; the request goes out without the key, as
    // the profile came.
    expect(JSON.parse(sent().body ?? '')).not.toHaveProperty('friends');
  });
});

describe('checkUserSession', () => {
  it('posts the profile then device through the client, completes, then dispatches LOGIN_USER', async () => {
    holdUser(42);
    mocked.token.mockResolvedValue({ accessToken: 't' });
    mocked.graph.mockResolvedValue(PROFILE);
    fetchMock.mockReturnValueOnce(reply(200, '{"id_user":7,"golitos":90}'));
    const order: string[] = [];
    // Notes how many actions had been dispatched when the completion ran, to be compared with the
    // position of LOGIN_USER further down.
    const completion = jest.fn(() => order.push(`completion:${actions.length}`));

    checkUserSession(services, completion);
    await settle();

    expect(mocked.graph).toHaveBeenCalledWith('/me?fields=name,picture,friends,email');
    const { url, headers, body } = sent();
    expect(url).toBe(`${API}/user/login`);
    // Unlike `accountLogin`, this request goes through the client, which adds the id of the held
    // user.
    expect(headers.Authorization).toBe('42');
    const parsed = JSON.parse(body ?? '') as Record<string, unknown>;
    // The Facebook access token rides last, for the backend to check whose profile this is.
    expect(Object.keys(parsed)).toEqual([...Object.keys(PROFILE), 'device', 'access_token']);
    expect(parsed.access_token).toBe('t');
    expect(completion).toHaveBeenCalledWith(null, { id_user: 7, golitos: 90 });
    // Filtered, because a request through the client also dispatches other actions, such as
    // NETWORK_ACTIVITY.
    const logins = actions.filter((a) => a.actionType === 'LOGIN_USER');
    expect(logins).toEqual([{ actionType: 'LOGIN_USER', userProps: { id_user: 7, golitos: 90 } }]);
    // The completion ran before LOGIN_USER was delivered.
    expect(order).toEqual([`completion:${actions.indexOf(logins[0])}`]);
  });

  it('posts only the device without an access token', async () => {
    mocked.token.mockResolvedValue(null);
    fetchMock.mockReturnValueOnce(reply(200, '{"id_user":7}'));
    const completion = jest.fn();
    checkUserSession(services, completion);
    await settle();

    expect(mocked.graph).not.toHaveBeenCalled();
    // Compared as text, so a profile field or an `access_token` key would fail it.
    expect(sent().body).toBe(JSON.stringify({ device: DEVICE }));
    expect(completion).toHaveBeenCalledWith(null, { id_user: 7 });
  });

  it('hands an error record to the completion and dispatches nothing', async () => {
    mocked.token.mockResolvedValue(null);
    fetchMock.mockReturnValueOnce(reply(500, '{"error":"Falta el perfil"}'));
    const completion = jest.fn();
    checkUserSession(services, completion);
    await settle();

    // The completion gets the error first and the user second, with null for the one that is
    // missing.
    expect(completion).toHaveBeenCalledWith(
      { status: 500, errors: [], message: 'Falta el perfil' },
      null,
    );
    expect(actions.filter((a) => a.actionType === 'LOGIN_USER')).toEqual([]);
  });

  describe('a sign-out while it is under way', () => {
    beforeEach(() => {
      holdUser(42);
      mocked.token.mockResolvedValue({ accessToken: 't' });
      mocked.graph.mockResolvedValue(PROFILE);
    });

    // `logout` is called right after the check starts, while that still waits for its token, so
    // the login has not been posted yet.
    it('sends nothing when it comes before the post', async () => {
      fetchMock.mockImplementation(() => reply(200, '{"ok":true}'));
      const completion = jest.fn();
      checkUserSession(services, completion);
      logout(services);
      await settle();

      // Only the sign-out's own request: a login would carry the profile with no token left.
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([`${API}/user/logout`]);
      expect(completion).not.toHaveBeenCalled();
      expect(actions.filter((a) => a.actionType === 'LOGIN_USER')).toEqual([]);
    });

    it('drops a late reply and ends the session it started', async () => {
      // Takes the promise's resolver, so that the test decides when the login is answered. The
      // first function is a placeholder until `fetch` is mocked.
      let answer: (value: unknown) => void = () => undefined;
      fetchMock
        .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
        .mockImplementation(() => reply(200, '{"ok":true}'));
      const completion = jest.fn();
      checkUserSession(services, completion);
      await settle();
      expect(sent(0).url).toBe(`${API}/user/login`);

      // The login is already out here and cannot be called back. Its reply comes after the
      // sign-out and must not sign the user in again.
      logout(services);
      answer(await reply(200, '{"id_user":42}'));
      await settle();

      expect(completion).not.toHaveBeenCalled();
      expect(actions.filter((a) => a.actionType === 'LOGIN_USER')).toEqual([]);
      // The sign-out's logout, then one more for the session the late login opened.
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
        `${API}/user/login`,
        `${API}/user/logout`,
        `${API}/user/logout`,
      ]);
    });
  });

  // Neither a result nor an error is reported in this case, so a caller must not count on the
  // completion being called.
  it('ends without a word when the Graph request fails', async () => {
    mocked.token.mockResolvedValue({ accessToken: 't' });
    mocked.graph.mockRejectedValue(new Error('Session expired'));
    const completion = jest.fn();
    checkUserSession(services, completion);
    await settle();

    expect(fetchMock).not.toHaveBeenCalled();
    expect(completion).not.toHaveBeenCalled();
    expect(actions).toEqual([]);
  });
});

describe('facebookLogin', () => {
  // The friend list is the permission that decides: without it the sign-in stops, while a declined
  // email lets it go on. A stop is null for both error and result, which keeps it apart from a
  // failure.
  it.each<[string, boolean, unknown]>([
    ['all granted', true, { isCancelled: false, declinedPermissions: [] }],
    ['email declined', true, { isCancelled: false, declinedPermissions: ['email'] }],
    ['no declined list', true, { isCancelled: false }],
    ['cancelled', false, { isCancelled: true, declinedPermissions: [] }],
    ['friend list declined', false, { isCancelled: false, declinedPermissions: ['user_friends'] }],
  ])('%s: goes on = %s', async (_, goesOn, result) => {
    mocked.logIn.mockResolvedValue(result);
    const completion = jest.fn();
    facebookLogin(services, completion);
    await settle();

    expect(mocked.logIn).toHaveBeenCalledWith(
      ['public_profile', 'email', 'user_friends'],
      services.platform.host,
    );
    expect(completion).toHaveBeenCalledWith(null, goesOn ? result : null);
  });

  // A rejected SDK call becomes a record with its message and is passed as the error, so the
  // caller can tell it from a cancelled sign-in.
  it('reports a failing SDK as an error, not a go-ahead', async () => {
    mocked.logIn.mockRejectedValue(new Error('SDK not ready'));
    const completion = jest.fn();
    facebookLogin(services, completion);
    await settle();
    expect(completion).toHaveBeenCalledWith({ message: 'SDK not ready' }, null);
  });
});

describe('getMenu', () => {
  // An empty list and a missing one differ: `items: []` gives an empty array, while a body without
  // `items` or one that cannot be parsed gives null, in both cases without an error.
  it.each<[string, string, unknown]>([
    [
      'items in file order',
      '{"items":[{"name":"B"},{"name":"A"}]}',
      [{ name: 'B' }, { name: 'A' }],
    ],
    ['an empty list', '{"items":[]}', []],
    ['no items', '{"menu":[]}', null],
    ['a body that is not JSON', 'not json', null],
  ])('gives %s', async (_, text, items) => {
    // A user is held so that the missing Authorization header below means something: the menu
    // comes from the content host, and the user's id must not go there.
    holdUser(42);
    fetchMock.mockReturnValueOnce(reply(200, text));
    const completion = jest.fn();
    getMenu(services, completion);
    await settle();

    const { url, headers } = sent();
    expect(url).toBe(`${settings.contentHost}/html/es/menu.json`);
    expect(headers).not.toHaveProperty('Authorization');
    expect(completion).toHaveBeenCalledWith(null, items);
  });

  it('answers callers during one read with that read, and reads again afterwards', async () => {
    fetchMock.mockReturnValue(reply(200, '{"items":[{"name":"A"}]}'));
    const [sideMenu, matchList, later] = [jest.fn(), jest.fn(), jest.fn()];
    getMenu(services, sideMenu);
    // Called while the first read is still under way, so it joins that one and sends no request.
    getMenu(services, matchList);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sideMenu).toHaveBeenCalledWith(null, [{ name: 'A' }]);
    expect(matchList).toHaveBeenCalledWith(null, [{ name: 'A' }]);
    // Each caller gets an array of its own, so one that changes its list does not change the
    // other's.
    expect(sideMenu.mock.calls[0][1]).not.toBe(matchList.mock.calls[0][1]);

    // The read is shared only while it lasts. The result is not kept, so this call goes to the
    // network again.
    getMenu(services, later);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(later).toHaveBeenCalledWith(null, [{ name: 'A' }]);
  });

  it('lets the next caller read again after a read that could not be addressed', async () => {
    services = createTestServices(); // not launched: no environment yet
    const unaddressed = jest.fn();
    getMenu(services, unaddressed);
    await settle();
    // The error arises before `fetch` is reached. A failed read like this one must also stop being
    // the shared one, or the callers after it would get the same failure even once launched.
    expect(unaddressed).toHaveBeenCalledWith(expect.objectContaining({ status: 520 }), null);
    expect(fetchMock).not.toHaveBeenCalled();
    services.launch();
    fetchMock.mockReturnValueOnce(reply(200, '{"items":[]}'));
    const completion = jest.fn();
    getMenu(services, completion);
    await settle();
    expect(completion).toHaveBeenCalledWith(null, []);
  });

  it('hands on the error record of a failed read and no list', async () => {
    fetchMock.mockReturnValueOnce(reply(404, ''));
    const completion = jest.fn();
    getMenu(services, completion);
    await settle();
    // With an empty body there is no message to pass on, so the text is made from the status.
    expect(completion).toHaveBeenCalledWith(
      { status: 404, errors: [], message: 'Server Error: 404' },
      null,
    );
  });
});

describe('comparteGana and logout', () => {
  it('asks for the referral code through the client with an empty record', async () => {
    holdUser(42);
    fetchMock.mockReturnValueOnce(reply(200, '{"code":"LUCIA42"}'));
    const completion = jest.fn();
    comparteGana(services, { id_user: 42 }, completion);
    await settle();

    const { url, headers, body } = sent();
    expect(url).toBe(`${API}/user/42/comparteGana`);
    // An empty record is still sent as a JSON body, not left out.
    expect(body).toBe('{}');
    expect(headers.Authorization).toBe('42');
    expect(completion).toHaveBeenCalledWith(null, { code: 'LUCIA42' });
    expect(actions.filter((a) => a.actionType !== 'NETWORK_ACTIVITY')).toEqual([]);
  });

  // The device has to be signed out of Facebook whatever becomes of the backend request, so the
  // second case lets that request fail.
  it.each<[string, () => Promise<unknown>]>([
    ['the backend answers', () => reply(200, '{"ok":true}')],
    [
      'the backend cannot be reached',
      () => Promise.reject(new TypeError('Network request failed')),
    ],
  ])('logout signs out of Facebook when %s', (_, answer) => {
    holdUser(42);
    fetchMock.mockImplementationOnce(answer);
    logout(services);
    // The promise is returned so that Jest waits for it; otherwise the test would end before these
    // checks ran.
    return settle().then(() => {
      expect(mocked.logOut).toHaveBeenCalledTimes(1);
      // The backend's session ends too: its cookie rides along, no other header is needed.
      const { url, headers, body } = sent();
      expect(url).toBe(`${API}/user/logout`);
      expect(headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
      expect(body).toBe('{}');
      expect(actions.filter((a) => a.actionType !== 'NETWORK_ACTIVITY')).toEqual([]);
    });
  });
});
