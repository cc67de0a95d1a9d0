import { ActionTypes, type Action } from '@/app/config/actionTypes';
import { Environment } from '@/services/Environment';

/** Holds the environment in use; it exists from the APP_LAUNCHED delivery on. */
export type EnvironmentStore = {
  get(): Environment | null;
  handleAction(action: Action): void;
};

export function createEnvironmentStore(): EnvironmentStore {
  let current: Environment | null = null;
  return {
    get: () => current,
    handleAction(action) {
      if (action.actionType === ActionTypes.APP_LAUNCHED) current = new Environment('debug');
    },
  };
}
