/*
 * Checks the stores that are registered when their module loads, rather than made by a factory:
 * the order they register in, what they hold once the app launches, and that a logout reaches
 * them. Because that state lives in modules, each test calls `load` for its own copy of the
 * Dispatcher, stores and actions. The launch login is a mock, and fake timers hold it back until a
 * test advances the clock.
 */
import type { Completion } from '@/services/HTTPClient';
import type { UserRecord } from '@/services/records/user';

// The factory runs again after each module reset, so every `load` gets a mock with no calls and no
// implementation left over.
jest.mock('@/services/AuthActions', () => ({ checkUserSession: jest.fn() }));

type Loaded = {
  register: jest.SpyInstance;
  CurrentUserStore: typeof import('@/services/CurrentUserStore').CurrentUserStore;
  EnvironmentStore: typeof import('@/services/EnvironmentStore').EnvironmentStore;
  appLaunched: () => void;
  checkUserSession: jest.Mock<void, [Completion<UserRecord>]>;
};

function load(): Loaded {
  jest.resetModules();
  const { Dispatcher } = require('@/services/Dispatcher');
  // The spy must be in place before the other modules load, since storeTokens registers its stores
  // as it is evaluated and earlier calls would go uncounted.
  const register = jest.spyOn(Dispatcher, 'register');
  return {
    register,
    appLaunched: require('@/services/AppActions').appLaunched,
    CurrentUserStore: require('@/services/CurrentUserStore').CurrentUserStore,
    EnvironmentStore: require('@/services/EnvironmentStore').EnvironmentStore,
    checkUserSession: require('@/services/AuthActions').checkUserSession,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('store registration', () => {
  it('registers the current-user store first, then the environment store, once', () => {
    const { register, CurrentUserStore, EnvironmentStore } = load();
    require('@/services/storeTokens');

    // Comparing the whole list checks order and count together: swapped stores or a third
    // registration both fail.
    expect(register.mock.calls.map(([callback]) => callback)).toEqual([
      CurrentUserStore.handleAction,
      EnvironmentStore.handleAction,
    ]);
  });

  it('has the environment ready when the launch login runs after APP_LAUNCHED', () => {
    const { appLaunched, EnvironmentStore, checkUserSession } = load();
    let environmentAtLogin: string | undefined;
    checkUserSession.mockImplementation(() => {
      // The name is read inside the login, since reading it afterwards would not show what the
      // login itself could see.
      environmentAtLogin = EnvironmentStore.get()?.name;
    });

    appLaunched();

    expect(EnvironmentStore.get()?.name).toBe('debug');
    expect(checkUserSession).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(checkUserSession).toHaveBeenCalledTimes(1);
    expect(environmentAtLogin).toBe('debug');
  });

  it('drops the held user through logoutRequested', () => {
    const { CurrentUserStore } = load();
    const { logoutRequested } = require('@/services/AppActions');
    CurrentUserStore.handleAction({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } });

    logoutRequested();

    expect(CurrentUserStore.get()).toBeNull();
  });
});
