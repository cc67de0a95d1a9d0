import { ActionTypes, type Action } from '@/app/config/actionTypes';
import { Environment } from '@/services/Environment';

let current: Environment | null = null;

/** Holds the environment in use; it exists from the APP_LAUNCHED delivery on. */
export const EnvironmentStore = {
  get(): Environment | null {
    return current;
  },

  handleAction(action: Action): void {
    if (action.actionType === ActionTypes.APP_LAUNCHED) {
      current = new Environment('debug');
    }
  },
};
