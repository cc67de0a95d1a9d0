/*
 * Drives the web sign-in chooser through a rendered PlatformHost, then checks the stored token and
 * Graph requests without drawing anything. Chooser tests go through `startLogin`, which stubs
 * fetch by route, renders the host, opens the login and hands back its promise, still pending
 * until an account is accepted or the chooser is cancelled. Storage and host are made anew before
 * each test, so no token or open dialog carries over. A test with fake timers turns them on before
 * `startLogin`, so that the dialog is drawn under them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { devServer, facebookGraphHost } from '@/app/config/settings';
import {
  ACCESS_TOKEN_KEY,
  BUSY_DELAY_MS,
  getCurrentAccessToken,
  graphRequest,
  logInWithReadPermissions,
  logOut,
  peekAccessToken,
  profilePictureUrl,
} from '@/platform/facebook/index.web';
import { BACKDROP_GUARD_MS } from '@/platform/host/DialogFrame';
import { ACCOUNT_TEXT, NEWCOMER_TEXT } from '@/platform/host/FacebookChooserView';
import { createHostStore, type HostStore } from '@/platform/host/hostStore';
import { NO_CONNECTION_TEXT, statusText, UNREADABLE_TEXT } from '@/platform/host/requestJson';
import { deferred, stubFetch, stubLocalStorage, type FakeReply } from '@/testing/webTestDoubles';
import { PlatformHost } from '@/platform/PlatformHost';
import { advance } from '@/testing/flush';

const PERMISSIONS = ['public_profile', 'email', 'user_friends'];
/**
 * Two accounts, so a test can pick the second and show that the chosen id is posted, not simply
 * the first.
 */
const ACCOUNTS = {
  accounts: [
    { id: '1001', name: 'Ana Pérez', email: 'ana@example.com', picture: 'http://x/1001.png' },
    { id: '1002', name: 'Luis Gómez', email: 'luis@example.com', picture: 'http://x/1002.png' },
  ],
};
/**
 * One hour ahead (3600 × 1000 ms), worked out at each call so that it follows the clock the test
 * is running under.
 */
const later = () => Date.now() + 3600_000;
/**
 * Declines `email` although PERMISSIONS asks for it, so a login result that only echoed the
 * request would not match.
 */
const tokenFor = (id: string) => ({
  accessToken: `token-${id}`,
  userID: id,
  permissions: ['public_profile', 'user_friends'],
  declinedPermissions: ['email'],
  expirationTime: later(),
});

/**
 * The map behind the stubbed localStorage: tests plant tokens in it and look there for what was
 * kept.
 */
let storage: Map<string, string>;
let host: HostStore;

beforeEach(() => {
  host = createHostStore();
  storage = stubLocalStorage();
});
afterEach(() => jest.useRealTimers());

/**
 * Opens a login with canned replies. Routes are keyed by path without the dev server's address,
 * and each is a function, so a repeated request can get a different reply. A path with no route
 * gets a 404.
 */
async function startLogin(routes: Record<string, () => FakeReply | Promise<FakeReply>>) {
  const fetchMock = stubFetch((url) => {
    const route = routes[url.replace(devServer, '')];
    return route ? route() : { status: 404, body: { error: 'no route' } };
  });
  await render(<PlatformHost host={host} />);
  // Assigned inside the `act` callback, where TypeScript cannot follow it, hence the `!`. The
  // callback does not await the login, which would hang until someone chooses.
  let pending!: ReturnType<typeof logInWithReadPermissions>;
  await act(async () => {
    pending = logInWithReadPermissions(PERMISSIONS, host);
  });
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // first, and no test could press anything.
  return { pending, fetchMock };
}

describe('web Facebook sign-in chooser', () => {
  it('lists the test accounts; choosing one posts the login and keeps the token', async () => {
    const { pending, fetchMock } = await startLogin({
      '/fb/accounts': () => ({ body: ACCOUNTS }),
      '/fb/login': () => ({ body: tokenFor('1002') }),
    });

    expect(screen.getByTestId('fbLogin.title')).toHaveTextContent(
      'Elige una cuenta de prueba de Facebook',
    );
    expect(screen.getByTestId('fbLogin.account.1001')).toHaveTextContent(/Ana Pérez/);
    expect(screen.getByTestId('fbLogin.account.1002')).toHaveTextContent(/luis@example.com/);

    await fireEvent.press(screen.getByTestId('fbLogin.account.1002'));

    await expect(pending).resolves.toEqual({
      isCancelled: false,
      grantedPermissions: ['public_profile', 'user_friends'],
      declinedPermissions: ['email'],
    });
    // Call 0 loaded the accounts, so the login is call 1.
    const [, init] = fetchMock.mock.calls[1];
    expect(fetchMock.mock.calls[1][0]).toBe(`${devServer}/fb/login`);
    expect(init).toMatchObject({ method: 'POST' });
    // The post carries the permissions as asked for, while the result above lists them as the
    // reply granted them.
    expect(JSON.parse(String(init?.body))).toEqual({ id: '1002', permissions: PERMISSIONS });
    // With nothing stored, the text 'null' parses to null and the match fails plainly instead of
    // JSON.parse throwing.
    expect(JSON.parse(storage.get(ACCESS_TOKEN_KEY) ?? 'null')).toMatchObject({
      accessToken: 'token-1002',
      userID: '1002',
    });
    expect(screen.queryByTestId('fbLogin.dialog')).toBeNull();
    await expect(getCurrentAccessToken()).resolves.toMatchObject({ userID: '1002' });
  });

  it.each([
    ['cancel button', () => fireEvent.press(screen.getByTestId('fbLogin.cancel'))],
    [
      'backdrop',
      async () => {
        // Past the new dialog's guard, as a person's deliberate tap is.
        await advance(BACKDROP_GUARD_MS);
        await fireEvent.press(screen.getByTestId('fbLogin.dialog.backdrop'));
      },
    ],
  ])('%s gives isCancelled and stores nothing', async (_how, cancel) => {
    // Turned on before the chooser is drawn, so that `advance` can carry the backdrop past its
    // guard time.
    jest.useFakeTimers();
    const { pending } = await startLogin({ '/fb/accounts': () => ({ body: ACCOUNTS }) });
    await cancel();
    // Cancelling resolves the login and does not reject it, and no permission lists come along.
    await expect(pending).resolves.toEqual({ isCancelled: true });
    expect(storage.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(screen.queryByTestId('fbLogin.dialog')).toBeNull();
  });

  // The reason depends on how far the request got: no connection, the server's own `error` text, a
  // sentence for the status when the body has none, or the unreadable text when a reply arrives
  // that holds no account list.
  it.each<[string, FakeReply, string]>([
    ['server down', new TypeError('Failed to fetch'), NO_CONNECTION_TEXT],
    ['server error', { status: 500, body: { error: 'Algo falló.' } }, 'Algo falló.'],
    ['server error without text', { status: 502, body: 'Bad Gateway' }, statusText(502)],
    ['a bare text', { body: '<html>' }, UNREADABLE_TEXT],
    ['not a list', { body: { nothing: true } }, UNREADABLE_TEXT],
  ])(
    'a failed accounts request (%s) shows a sentence without addresses and can be cancelled',
    async (_, reply, reason) => {
      const { pending } = await startLogin({ '/fb/accounts': () => reply });
      const text = `No se pudieron cargar las cuentas de prueba. ${reason}`;
      expect(screen.getByTestId('fbLogin.error')).toHaveTextContent(text);
      // Looking at `text` is enough, as the line before has just matched it to what is on screen.
      expect(text).not.toMatch(/https?:|127\.0\.0\.1|\/fb\//);
      await fireEvent.press(screen.getByTestId('fbLogin.cancel'));
      await expect(pending).resolves.toEqual({ isCancelled: true });
    },
  );

  // Three states, not two: true and false each have their label, and an account without
  // `hasAccount` shows none, so missing data is not taken for a newcomer.
  it('marks who already has an account and who signs up on choosing', async () => {
    await startLogin({
      '/fb/accounts': () => ({
        body: {
          accounts: [
            { ...ACCOUNTS.accounts[0], hasAccount: true },
            { ...ACCOUNTS.accounts[1], hasAccount: false },
            { id: '1003', name: 'Sin dato' },
          ],
        },
      }),
    });
    expect(screen.getByTestId('fbLogin.account.1001.status')).toHaveTextContent(ACCOUNT_TEXT);
    expect(screen.getByTestId('fbLogin.account.1002.status')).toHaveTextContent(NEWCOMER_TEXT);
    expect(screen.queryByTestId('fbLogin.account.1003.status')).toBeNull();
  });

  it('retries the accounts request after a failure', async () => {
    let calls = 0;
    // The count goes up before it is compared: request 1 fails, and request 2, sent by the retry
    // button, gets the accounts.
    await startLogin({
      '/fb/accounts': () => (++calls === 1 ? new TypeError('down') : { body: ACCOUNTS }),
    });
    await fireEvent.press(screen.getByTestId('fbLogin.retry'));
    expect(screen.getByTestId('fbLogin.account.1001')).toBeOnTheScreen();
    expect(screen.queryByTestId('fbLogin.error')).toBeNull();
  });

  it('a refused login keeps the chooser open with the reason', async () => {
    const { pending } = await startLogin({
      '/fb/accounts': () => ({ body: ACCOUNTS }),
      '/fb/login': () => ({ status: 404, body: { error: 'Cuenta desconocida' } }),
    });
    // A refusal does not settle the login. The promise stays pending with the chooser, which is
    // why the cancel further down can still resolve it.
    await fireEvent.press(screen.getByTestId('fbLogin.account.1001'));
    expect(screen.getByTestId('fbLogin.error')).toHaveTextContent(
      'No se pudo iniciar sesión. Cuenta desconocida',
    );
    expect(storage.has(ACCESS_TOKEN_KEY)).toBe(false);
    await fireEvent.press(screen.getByTestId('fbLogin.cancel'));
    await expect(pending).resolves.toEqual({ isCancelled: true });
  });

  it('marks the chosen row busy only once the login is slow, taking one choice at a time', async () => {
    jest.useFakeTimers();
    // Holds the login reply back until the test resolves it, so the time in between can be looked
    // at.
    const reply = deferred<FakeReply>();
    const { pending, fetchMock } = await startLogin({
      '/fb/accounts': () => ({ body: ACCOUNTS }),
      '/fb/login': () => reply.promise,
    });
    await fireEvent.press(screen.getByTestId('fbLogin.account.1001'));
    // A quick answer must not wait for the chooser drawn again.
    expect(screen.getByTestId('fbLogin.account.1001')).not.toBeBusy();
    // This tap comes while the first login is under way and must be ignored; the single post and
    // the token of 1001 below prove it.
    await fireEvent.press(screen.getByTestId('fbLogin.account.1002'));
    // Only now has the delay run out with no reply, so the row may turn busy.
    await advance(BUSY_DELAY_MS);
    expect(screen.getByTestId('fbLogin.account.1001')).toBeBusy();

    await act(async () => reply.resolve({ body: tokenFor('1001') }));
    await expect(pending).resolves.toMatchObject({ isCancelled: false });
    // Filtered by path because the accounts request is among the recorded calls too.
    expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/fb/login'))).toHaveLength(
      1,
    );
    expect(peekAccessToken()).toMatchObject({ userID: '1001' });
  });

  // The reply arrives after the login has settled as cancelled. Keeping its token would leave a
  // person who cancelled signed in at the next read.
  it('a login answered after cancel does not sign in', async () => {
    const reply = deferred<FakeReply>();
    const { pending } = await startLogin({
      '/fb/accounts': () => ({ body: ACCOUNTS }),
      '/fb/login': () => reply.promise,
    });
    await fireEvent.press(screen.getByTestId('fbLogin.account.1001'));
    await fireEvent.press(screen.getByTestId('fbLogin.cancel'));
    await act(async () => reply.resolve({ body: tokenFor('1001') }));
    await expect(pending).resolves.toEqual({ isCancelled: true });
    expect(storage.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  // The `void` matters: the second sign-in stays pending, and `act` would wait for its promise
  // forever if the row returned it.
  it.each([
    ['a second sign-in', () => void logInWithReadPermissions(PERMISSIONS, host)],
    ['signing out', () => logOut(host)],
  ])('%s cancels a chooser still open, as the SDK does', async (_, then) => {
    const { pending } = await startLogin({ '/fb/accounts': () => ({ body: ACCOUNTS }) });
    await act(async () => then());
    await expect(pending).resolves.toEqual({ isCancelled: true });
    // At most the second sign-in's own chooser is left.
    expect(host.getState().dialogs.length).toBeLessThanOrEqual(1);
  });

  it('leaves the chooser of another host alone', async () => {
    const { pending } = await startLogin({ '/fb/accounts': () => ({ body: ACCOUNTS }) });
    // Signs out on a different host, so a chooser may only be cancelled through the host it was
    // opened on.
    logOut(createHostStore());
    let settled = false;
    // A pending promise cannot be asked for its state, so a flag records whether it settled.
    void pending.then(() => (settled = true));
    // An empty turn lets a settled promise run its callback first; without it the flag would be
    // false whatever happened.
    await act(async () => undefined);
    expect(settled).toBe(false);
    expect(screen.getByTestId('fbLogin.cancel')).toBeOnTheScreen();
  });
});

describe('web Facebook token and Graph', () => {
  // Writes a token as JSON, the form the login keeps it in; the garbage rows bypass it to plant
  // text that does not parse.
  const store = (token: object) => storage.set(ACCESS_TOKEN_KEY, JSON.stringify(token));

  // The expiry is 1 ms before the moment the table is built, so it has passed by the time the test
  // runs.
  it.each([
    ['nothing stored', null],
    ['expired', { ...tokenFor('1001'), expirationTime: Date.now() - 1 }],
    ['garbage', 'not json'],
  ])('getCurrentAccessToken is null when %s', async (_, stored) => {
    if (typeof stored === 'string') storage.set(ACCESS_TOKEN_KEY, stored);
    else if (stored) store(stored);
    await expect(getCurrentAccessToken()).resolves.toBeNull();
  });

  // The same three cases without an await: the answer must be null itself, not a promise of it.
  it.each([
    ['nothing stored', null],
    ['expired', { ...tokenFor('1001'), expirationTime: Date.now() - 1 }],
    ['garbage', 'not json'],
  ])('peekAccessToken knows at once that there is none when %s', (_, stored) => {
    if (typeof stored === 'string') storage.set(ACCESS_TOKEN_KEY, stored);
    else if (stored) store(stored);
    expect(peekAccessToken()).toBeNull();
  });

  // The peek comes first, so it cannot lean on anything the asynchronous read might have prepared.
  it('peekAccessToken reads a kept token at once, the same as getCurrentAccessToken', async () => {
    store(tokenFor('1001'));
    const now = peekAccessToken();
    expect(now).toMatchObject({ userID: '1001' });
    await expect(getCurrentAccessToken()).resolves.toEqual(now);
  });

  it('logOut forgets the token', async () => {
    store(tokenFor('1001'));
    logOut(host);
    await expect(getCurrentAccessToken()).resolves.toBeNull();
  });

  it('graphRequest sends the bearer token to the Graph host', async () => {
    store(tokenFor('1001'));
    const profile = { id: '1001', name: 'Ana Pérez', friends: { data: [] } };
    const fetchMock = stubFetch(() => ({ body: profile }));
    await expect(graphRequest('/me?fields=name,picture,friends,email')).resolves.toEqual(profile);
    // On the web the path and its query go to the Graph host unchanged, with the stored token in
    // the Authorization header.
    expect(fetchMock).toHaveBeenCalledWith(
      `${facebookGraphHost}/me?fields=name,picture,friends,email`,
      expect.objectContaining({
        headers: expect.objectContaining({ Authorization: 'Bearer token-1001' }),
      }),
    );
  });

  // The message is taken from the nested `error` object. The 401 also removes the stored token, so
  // the next read finds none and the person has to sign in again.
  it('a rejected token fails with the Graph message and is dropped', async () => {
    store(tokenFor('1001'));
    stubFetch(() => ({
      status: 401,
      body: {
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      },
    }));
    await expect(graphRequest('/me')).rejects.toThrow('Invalid OAuth access token.');
    expect(storage.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  // With no token the call fails before fetch, so the person reads about the missing Facebook
  // session and not a Graph error.
  it('graphRequest without a token rejects without a request', async () => {
    const fetchMock = stubFetch(() => ({ body: {} }));
    await expect(graphRequest('/me')).rejects.toThrow(/sesión de Facebook/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('profilePictureUrl points at the Graph picture', () => {
    expect(profilePictureUrl('1001')).toBe(`${facebookGraphHost}/1001/picture`);
  });
});
