import { ActionTypes } from '@/app/config/actionTypes';
import { services } from '@/services/wiring';

/** Sent once by the root at its first show. */
export function appLaunched(): void {
  services().dispatcher.dispatch({ actionType: ActionTypes.APP_LAUNCHED });
}

/** Sent by the root's sign-out: the current-user store drops its record. */
export function logoutRequested(): void {
  services().dispatcher.dispatch({ actionType: ActionTypes.LOGOUT_REQUESTED });
}
