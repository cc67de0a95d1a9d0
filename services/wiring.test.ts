import { appLaunched, logoutRequested } from '@/services/AppActions';
import type { Completion } from '@/services/HTTPClient';
import type { UserRecord } from '@/services/records/user';
import { createServices, services, wireServices } from '@/services/wiring';

function wire() {
  const launchLogin = jest.fn<void, [Completion<UserRecord>]>();
  const wired = wireServices(createServices({ launchLogin }));
  return { ...wired, launchLogin };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('service wiring', () => {
  it('has the environment ready when the launch login runs after APP_LAUNCHED', () => {
    const { environment, launchLogin } = wire();
    let environmentAtLogin: string | undefined;
    launchLogin.mockImplementation(() => {
      environmentAtLogin = environment.get()?.name;
    });

    appLaunched();

    expect(environment.get()?.name).toBe('debug');
    expect(launchLogin).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(launchLogin).toHaveBeenCalledTimes(1);
    expect(environmentAtLogin).toBe('debug');
  });

  it('lets the client follow the held user for Authorization', async () => {
    const { dispatcher, http } = wire();
    const fetchMock = jest.fn(async () => new Response('{}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    appLaunched();
    dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } });

    http.request('comparteGana', { id_user: 3 }, {});
    logoutRequested();
    http.request('comparteGana', { id_user: 3 }, {});

    const auth = (call: number) =>
      (fetchMock.mock.calls[call] as unknown as [string, RequestInit])[1].headers;
    expect(auth(0)).toMatchObject({ Authorization: '3' });
    expect(auth(1)).not.toHaveProperty('Authorization');
    await jest.runAllTimersAsync();
  });

  it('drops the held user through logoutRequested', () => {
    const { currentUser, dispatcher } = wire();
    dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } });

    logoutRequested();

    expect(currentUser.get()).toBeNull();
  });

  it('answers the last wired set; each set starts empty', () => {
    const first = wire();
    first.dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } });
    const second = wire();

    expect(services()).toBe(services());
    expect(services().currentUser).toBe(second.currentUser);
    expect(second.currentUser.get()).toBeNull();
  });
});
