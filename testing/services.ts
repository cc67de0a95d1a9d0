// Each test makes a fresh set of services, so nothing carries over between tests.
import type { Action } from '@/app/config/actionTypes';
import type { Completion } from '@/services/HTTPClient';
import type { UserRecord } from '@/services/records/user';
import type { Platform } from '@/platform/createPlatform';
import { createServices, type Services } from '@/services/wiring';
import { createTestPlatform } from '@/testing/platform';

export type TestServices = Services & {
  /** Every action dispatched since the set was made, in order. */
  actions: Action[];
  /** APP_LAUNCHED: creates the environment (and runs the launch login when one is given). */
  launch: () => void;
  /** Makes the current-user store hold a user with this id. */
  holdUser: (id_user: number) => void;
};

/** The launch login as the account layer writes it: it is handed the set it runs in. */
export type TestLaunchLogin = (services: Services, completion: Completion<UserRecord>) => void;

/** Fresh services and device services; the launch login does nothing unless the test gives one. */
export function createTestServices(
  launchLogin: TestLaunchLogin = () => undefined,
  platform: Platform = createTestPlatform(),
): TestServices {
  // The launch login gets this very set, as the app's own start-up hands it its set.
  const made = createServices({
    launchLogin: (completion) => launchLogin(services, completion),
    platform,
  });
  const actions: Action[] = [];
  made.dispatcher.register((action) => actions.push(action));
  const services: TestServices = {
    ...made,
    actions,
    launch: () => made.dispatcher.dispatch({ actionType: 'APP_LAUNCHED' }),
    holdUser: (id_user) =>
      made.dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user } }),
  };
  return services;
}
