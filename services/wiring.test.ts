/*
 * Checks a set of services made by `createServices`: launch order, the Authorization header,
 * logout and independence between sets. `wire` builds a new set for each test with a mock launch
 * login and a test platform, so no module reset is needed. Actions reach the stores through the
 * set's own dispatcher, and the HTTP client reads the held user from the same set.
 */
import { appLaunched, logoutRequested } from '@/services/AppActions';
import type { Completion } from '@/services/HTTPClient';
import type { UserRecord } from '@/services/records/user';
import { createServices } from '@/services/wiring';
import { createTestPlatform } from '@/testing/platform';

function wire() {
  const launchLogin = jest.fn<void, [Completion<UserRecord>]>();
  const made = createServices({ launchLogin, platform: createTestPlatform() });
  // The set is returned both spread and whole: tests pick out single services, while `appLaunched`
  // and `logoutRequested` take the whole set.
  return { ...made, made, launchLogin };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('service wiring', () => {
  it('has the environment ready when the launch login runs after APP_LAUNCHED', () => {
    const { made, environment, launchLogin } = wire();
    let environmentAtLogin: string | undefined;
    launchLogin.mockImplementation(() => {
      environmentAtLogin = environment.get()?.name;
    });

    appLaunched(made);

    expect(environment.get()?.name).toBe('debug');
    expect(launchLogin).not.toHaveBeenCalled();
    // The login waits on a timer, so it has not run when `appLaunched` returns; one millisecond of
    // fake time is enough to fire it.
    jest.advanceTimersByTime(1);
    expect(launchLogin).toHaveBeenCalledTimes(1);
    expect(environmentAtLogin).toBe('debug');
  });

  // Both requests use the same route and the same `id_user`, so only the user held at the time of
  // each call can make their headers differ.
  it('lets the client follow the held user for Authorization', async () => {
    const { made, dispatcher, http } = wire();
    const fetchMock = jest.fn(async () => new Response('{}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    appLaunched(made);
    dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } });

    http.request('comparteGana', { id_user: 3 }, {});
    logoutRequested(made);
    http.request('comparteGana', { id_user: 3 }, {});

    // Reads the headers from the second argument of a recorded fetch call. Nothing is awaited
    // before the checks, so they also need `http.request` to call fetch synchronously.
    const auth = (call: number) =>
      (fetchMock.mock.calls[call] as unknown as [string, RequestInit])[1].headers;
    expect(auth(0)).toMatchObject({ Authorization: '3' });
    expect(auth(1)).not.toHaveProperty('Authorization');
    // Lets the replies and any timers the requests started finish while the fake clock is still
    // installed.
    await jest.runAllTimersAsync();
  });

  it('drops the held user through logoutRequested', () => {
    const { made, currentUser, dispatcher } = wire();
    dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } });

    logoutRequested(made);

    expect(currentUser.get()).toBeNull();
  });

  it('makes each set start empty, sharing nothing with another', () => {
    // The first set holds user 3 before the second is made, so a user kept in shared state would
    // show up in the second.
    const first = wire();
    first.dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } });
    const second = wire();

    expect(second.currentUser).not.toBe(first.currentUser);
    expect(second.currentUser.get()).toBeNull();
    expect(first.currentUser.get()?.id_user).toBe(3);
  });
});
