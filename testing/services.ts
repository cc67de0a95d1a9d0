// Each test wires a fresh set of services, so nothing carries over between tests.
import type { Action } from '@/app/config/actionTypes';
import type { LaunchLogin } from '@/services/CurrentUserStore';
import { createServices, wireServices, type Services } from '@/services/wiring';

export type TestServices = Services & {
  /** Every action dispatched since wiring, in order. */
  actions: Action[];
  /** APP_LAUNCHED: creates the environment (and runs the launch login when one is given). */
  launch: () => void;
  /** Makes the current-user store hold a user with this id. */
  holdUser: (id_user: number) => void;
};

/** Wires fresh services; the launch login does nothing unless the test gives one. */
export function wireTestServices(launchLogin: LaunchLogin = () => undefined): TestServices {
  const services = wireServices(createServices({ launchLogin }));
  const actions: Action[] = [];
  services.dispatcher.register((action) => actions.push(action));
  return {
    ...services,
    actions,
    launch: () => services.dispatcher.dispatch({ actionType: 'APP_LAUNCHED' }),
    holdUser: (id_user) =>
      services.dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user } }),
  };
}
