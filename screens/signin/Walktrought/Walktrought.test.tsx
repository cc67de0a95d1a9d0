/*
 * Runs the Walktrought screen through launch and sign-in with the Facebook module mocked and the
 * account login passed in as a prop. The path under test is: find a token, read the profile from
 * Graph, hand profile and code to updateUserLogin, then wait for its callback or for the give-up
 * timer. Each test sets what the token mocks answer before it renders, since the launch check
 * depends on them, and steers the end of the login through pendingLogin. Fake timers let the
 * timeout pass at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  getCurrentAccessToken,
  graphRequest,
  logInWithReadPermissions,
  peekAccessToken,
} from '@/platform/facebook';
import { Walktrought } from '@/screens/signin/Walktrought';
import {
  SIGN_IN_TIMEOUT_ERROR,
  SIGN_IN_TIMEOUT_MS,
} from '@/screens/signin/Walktrought/useLaunchSignIn';
import * as AuthActions from '@/services/AuthActions';
import type { SignInResult, UpdateUserLogin } from '@/services/AuthActions';
import * as feedAhead from '@/services/feed/feedAhead';
import type { FacebookProfile } from '@/services/records/user';
import { advance, flushPromises } from '@/testing/flush';
import { shownAlert } from '@/testing/alertDialog';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);

/**
 * The token as the asynchronous check reports it; null means nobody is signed in to Facebook.
 */
const token = getCurrentAccessToken as jest.Mock;
// Unknown at once (undefined) unless a test keeps a token where it can be read at once.
const peek = peekAccessToken as jest.Mock;
const graph = graphRequest as jest.Mock;
const logIn = logInWithReadPermissions as jest.Mock;

/**
 * What Graph answers unless a test says otherwise. The same object must arrive at updateUserLogin.
 */
const PROFILE: FacebookProfile = { id: '1001', name: 'Lucía', friends: { data: [] } };
const TOKEN = { accessToken: 't', userID: '1001' };

// An account login whose answer the test gives when it wants.
function pendingLogin() {
  // Does nothing until a login has started, so an answer given too early is simply lost.
  let finish: (result: SignInResult) => void = () => undefined;
  // Keeps the callback of the latest login; a second sign-in replaces the first one's, and answer
  // then speaks to the second.
  const updateUserLogin = jest.fn<void, Parameters<UpdateUserLogin>>((_profile, _code, done) => {
    finish = done ?? finish;
  });
  return {
    updateUserLogin,
    // Reads finish when called, not when the helper is built, and runs it inside act so the screen
    // has redrawn before the test goes on.
    answer: (result: SignInResult) => act(async () => finish(result)),
  };
}

/**
 * Renders the screen and lets the token check and the profile read settle. With a token the screen
 * is then waiting for the account login; without one it shows the walkthrough.
 */
async function launch(updateUserLogin: UpdateUserLogin) {
  const view = await renderWithProviders(<Walktrought updateUserLogin={updateUserLogin} />);
  await flushPromises();
  return view;
}

let sentAhead: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The reset also leaves peek returning undefined, so by default the screen has to fall back on
  // the asynchronous token check.
  [token, peek, graph, logIn].forEach((mock) => mock.mockReset());
  // Replaced by a function that does nothing, so no early login request is sent and the tests can
  // still see whether one was asked for.
  sentAhead = jest.spyOn(AuthActions, 'startAccountLogin').mockImplementation(() => undefined);
  graph.mockResolvedValue(PROFILE);
});
// Spies on setTimeout wrap the fake version, so they are removed while the fake timers are still
// in place; the real ones come back last.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Walktrought at launch', () => {
  // Having no token is the normal first visit, not a failure: no error text, no Graph request and
  // no login.
  it('shows the walkthrough without an error when there is no access token', async () => {
    token.mockResolvedValue(null);
    const { updateUserLogin } = pendingLogin();
    await launch(updateUserLogin);

    expect(screen.getByTestId('walkthrough.facebook')).toBeOnTheScreen();
    expect(screen.queryByTestId('signin.loading')).toBeNull();
    expect(screen.queryByTestId('walkthrough.error')).toBeNull();
    expect(graph).not.toHaveBeenCalled();
    expect(updateUserLogin).not.toHaveBeenCalled();
  });

  it('with a token signs in at once with code null and never shows the walkthrough', async () => {
    token.mockResolvedValue(TOKEN);
    const { updateUserLogin, answer } = pendingLogin();
    await launch(updateUserLogin);

    expect(graph).toHaveBeenCalledWith('/me?fields=name,picture,friends,email');
    // The code has three forms: null for a sign-in at launch, undefined from a field never edited,
    // and the text once it has been.
    expect(updateUserLogin).toHaveBeenCalledWith(PROFILE, null, expect.any(Function));
    // A token found at launch may be on its way out (a sign-out): its login waits for the profile.
    expect(sentAhead).not.toHaveBeenCalled();
    expect(screen.getByTestId('signin.loading')).toBeOnTheScreen();
    // A profile as the answer means success. The walkthrough must not flash up between this and
    // the moment the parent replaces the screen.
    await answer(PROFILE);
    expect(screen.queryByTestId('walkthrough')).toBeNull();
    // The root swaps the screen out; the give-up timer must not fire later.
    await advance(SIGN_IN_TIMEOUT_MS);
    expect(screen.queryByTestId('walkthrough')).toBeNull();
  });

  // An answer with an error ends the loading state and shows its text in the row, with the field
  // and the button ready for another try.
  it('returns to the walkthrough with the text of a refused sign-in', async () => {
    token.mockResolvedValue(TOKEN);
    const { updateUserLogin, answer } = pendingLogin();
    await launch(updateUserLogin);
    await answer({ error: 'Tu cuenta está suspendida' });

    expect(screen.getByTestId('walkthrough.error')).toHaveTextContent('Tu cuenta está suspendida');
    expect(screen.getByTestId('walkthrough.code')).toBeOnTheScreen();
    expect(screen.getByTestId('walkthrough.facebook')).toBeOnTheScreen();
    // The answer came: its give-up timer must not put the timeout's text over the refusal.
    await advance(SIGN_IN_TIMEOUT_MS);
    expect(screen.getByTestId('walkthrough.error')).toHaveTextContent('Tu cuenta está suspendida');
  });

  // Without a profile there is nothing to log in with, so updateUserLogin must stay uncalled. This
  // failure is told in an alert, unlike a refusal, which is written in the row.
  it('alerts a failed Graph request and returns to the walkthrough', async () => {
    token.mockResolvedValue(TOKEN);
    graph.mockRejectedValue(new Error('Session has expired'));
    const { updateUserLogin } = pendingLogin();
    await launch(updateUserLogin);

    expect(shownAlert()).toEqual({
      title: 'Error fetching data: Session has expired',
      buttons: ['OK'],
    });
    expect(updateUserLogin).not.toHaveBeenCalled();
    expect(screen.getByTestId('walkthrough.facebook')).toBeOnTheScreen();
  });

  it('gives up on a sign-in without an answer after 20 s, and ignores its late answer', async () => {
    token.mockResolvedValue(TOKEN);
    const { updateUserLogin, answer } = pendingLogin();
    await launch(updateUserLogin);

    // One millisecond before the limit the indicator is still there; the last one brings the
    // timeout's text.
    await advance(SIGN_IN_TIMEOUT_MS - 1);
    expect(screen.getByTestId('signin.loading')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByTestId('walkthrough.error')).toHaveTextContent(SIGN_IN_TIMEOUT_ERROR);

    // The login was given up, so its answer must not replace the text on screen, whatever it says.
    await answer({ error: 'tarde' });
    expect(screen.getByTestId('walkthrough.error')).toHaveTextContent(SIGN_IN_TIMEOUT_ERROR);
  });

  it('clears its timers when it goes away mid sign-in', async () => {
    token.mockResolvedValue(TOKEN);
    const { updateUserLogin, answer } = pendingLogin();
    // The spies are set before the launch, or the creation of the give-up timer would be missed.
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
    const { unmount } = await launch(updateUserLogin);
    await unmount();
    // The timer is recognised by its delay among any others that were started, and its handle is
    // read from the result with the same index.
    const giveUp = setTimeoutSpy.mock.calls.findIndex(([, ms]) => ms === SIGN_IN_TIMEOUT_MS);
    expect(clearTimeoutSpy).toHaveBeenCalledWith(setTimeoutSpy.mock.results[giveUp].value);
    // A late answer reaches a screen that is gone and does nothing.
    await answer({ error: 'tarde' });
  });
});

describe('Walktrought at launch where the token is read at once', () => {
  // Null from peek is a final answer: the screen can draw the walkthrough without asking the
  // asynchronous check.
  it('draws the walkthrough in its first frame when none is kept, and checks nothing', async () => {
    peek.mockReturnValue(null);
    token.mockResolvedValue(null);
    const { updateUserLogin } = pendingLogin();
    // Rendered directly, as launch would flush the promises first and a brief loading indicator
    // would go unnoticed.
    await renderWithProviders(<Walktrought updateUserLogin={updateUserLogin} />);

    // Before any promise or timer has run: no loading indicator first.
    expect(screen.getByTestId('walkthrough.facebook')).toBeOnTheScreen();
    expect(screen.queryByTestId('signin.loading')).toBeNull();
    expect(screen.queryByTestId('walkthrough.error')).toBeNull();

    await flushPromises();
    // If a give-up timer had been started although no sign-in was running, its error text would
    // show up after this.
    await advance(SIGN_IN_TIMEOUT_MS);
    expect(screen.getByTestId('walkthrough.facebook')).toBeOnTheScreen();
    expect(screen.queryByTestId('walkthrough.error')).toBeNull();
    expect(token).not.toHaveBeenCalled();
    expect(graph).not.toHaveBeenCalled();
    expect(updateUserLogin).not.toHaveBeenCalled();
  });

  // A kept token makes the first frame the loading one, so the walkthrough is not drawn and then
  // taken away. From there the sign-in runs as with a token found later.
  it('with a kept token shows the loading indicator while it signs in, as before', async () => {
    peek.mockReturnValue(TOKEN);
    token.mockResolvedValue(TOKEN);
    const { updateUserLogin, answer } = pendingLogin();
    await renderWithProviders(<Walktrought updateUserLogin={updateUserLogin} />);
    expect(screen.getByTestId('signin.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('walkthrough.facebook')).toBeNull();

    await flushPromises();
    expect(updateUserLogin).toHaveBeenCalledWith(PROFILE, null, expect.any(Function));
    expect(screen.getByTestId('signin.loading')).toBeOnTheScreen();
    await answer({ error: 'Tu cuenta está suspendida' });
    expect(screen.getByTestId('walkthrough.error')).toHaveTextContent('Tu cuenta está suspendida');
  });
});

// The whole group runs twice: with undefined the launch has to look for the token, with null it
// knows there is none. Signing in from the walkthrough must behave the same after both.
describe.each([
  ['found by the launch check', undefined],
  ['known at once', null],
])('Walktrought sign-in from the walkthrough, no token %s', (_, peeked) => {
  // Brings the screen to the walkthrough with a Facebook login ready to succeed. The order
  // matters: the token must be null during the launch, or the screen would sign in by itself, and
  // present afterwards for the press of the button.
  async function walkthrough() {
    peek.mockReturnValue(peeked);
    token.mockResolvedValue(null);
    const login = pendingLogin();
    await launch(login.updateUserLogin);
    logIn.mockResolvedValue({ isCancelled: false, declinedPermissions: [] });
    // The Facebook login leaves a token behind.
    token.mockResolvedValue(TOKEN);
    return login;
  }

  it('signs in with the typed code, shows the row loading, and offers the row again after a refusal', async () => {
    const { updateUserLogin, answer } = await walkthrough();
    await fireEvent.changeText(screen.getByTestId('walkthrough.code'), 'AMIGO10');
    await fireEvent.press(screen.getByTestId('walkthrough.facebook'));
    await flushPromises();

    expect(updateUserLogin).toHaveBeenCalledWith(PROFILE, 'AMIGO10', expect.any(Function));
    // The token just left: its login went out beside the profile read.
    expect(sentAhead).toHaveBeenCalledWith(expect.anything(), 'AMIGO10');
    expect(screen.getByTestId('signin.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('walkthrough.facebook')).toBeNull();

    await answer({ error: 'El código no existe' });
    expect(screen.getByTestId('walkthrough.error')).toHaveTextContent('El código no existe');
    // The field was unmounted while the row was loading, so its text has to come from state kept
    // above it.
    expect(screen.getByTestId('walkthrough.code').props.value).toBe('AMIGO10');

    await fireEvent.press(screen.getByTestId('walkthrough.facebook'));
    await flushPromises();
    expect(updateUserLogin).toHaveBeenCalledTimes(2);
    // The second attempt sends the code again although the user has not typed since the refusal.
    expect(updateUserLogin.mock.calls[1][1]).toBe('AMIGO10');
  });

  // Both ways for a sign-in to come to nothing, a refusal and the timeout, must discard what was
  // requested ahead. Each case receives the pending login and brings about its own ending.
  it.each<[string, (login: ReturnType<typeof pendingLogin>) => Promise<void>]>([
    ['refused', ({ answer }) => answer({ error: 'El código no existe' })],
    ['unanswered', () => advance(SIGN_IN_TIMEOUT_MS)],
  ])(
    'asks the list its menu and feed before the login answers, and drops them when %s',
    async (_how, end) => {
      const ask = jest.spyOn(feedAhead, 'askFeedAhead');
      const drop = jest.spyOn(feedAhead, 'dropFeedAhead');
      const login = await walkthrough();
      // A launch without a token asks nothing ahead: no list is coming.
      expect(ask).not.toHaveBeenCalled();
      // Drops made during the launch do not count; from here the spy sees just those of this
      // sign-in.
      drop.mockClear();
      await fireEvent.press(screen.getByTestId('walkthrough.facebook'));
      await flushPromises();
      expect(login.updateUserLogin).toHaveBeenCalledTimes(1);
      expect(ask).toHaveBeenCalledTimes(1);
      // While the login is pending the early answers must be kept, since a success would use them.
      expect(drop).not.toHaveBeenCalled();

      await end(login);
      expect(drop).toHaveBeenCalledTimes(1);
      // Jest numbers calls across all mocks in one sequence, so a higher number proves that the
      // drop came after the request.
      expect(drop.mock.invocationCallOrder[0]).toBeGreaterThan(ask.mock.invocationCallOrder[0]);
    },
  );

  it('sends no code when the field was never edited', async () => {
    const { updateUserLogin } = await walkthrough();
    await fireEvent.press(screen.getByTestId('walkthrough.facebook'));
    await flushPromises();
    expect(updateUserLogin).toHaveBeenCalledTimes(1);
    // Undefined rather than null, which would be the launch's value, or an empty string, which
    // would mean a cleared field.
    expect(updateUserLogin.mock.calls[0][1]).toBeUndefined();
  });
});
