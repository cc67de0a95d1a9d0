import { ActionTypes } from '@/app/config/actionTypes';
import type { Services } from '@/services/wiring';

/** Sent once by the root at its first show. */
export function appLaunched(services: Services): void {
  services.dispatcher.dispatch({ actionType: ActionTypes.APP_LAUNCHED });
}

/** Sent by the root's sign-out: the current-user store drops its record. */
export function logoutRequested(services: Services): void {
  services.dispatcher.dispatch({ actionType: ActionTypes.LOGOUT_REQUESTED });
}
