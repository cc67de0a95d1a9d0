import { ActionTypes } from '@/app/config/actionTypes';
import { Dispatcher } from '@/services/Dispatcher';
import '@/services/storeTokens';

/** Sent once by the root at its first show. */
export function appLaunched(): void {
  Dispatcher.dispatch({ actionType: ActionTypes.APP_LAUNCHED });
}

/** Sent by the root's sign-out: the current-user store drops its record. */
export function logoutRequested(): void {
  Dispatcher.dispatch({ actionType: ActionTypes.LOGOUT_REQUESTED });
}
