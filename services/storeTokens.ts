import { CurrentUserStore } from '@/services/CurrentUserStore';
import { Dispatcher } from '@/services/Dispatcher';
import { EnvironmentStore } from '@/services/EnvironmentStore';

// The current-user store must hear APP_LAUNCHED first: it defers its launch login by a timer,
// and the environment store, registered after it, creates the environment in the same delivery.
export const storeTokens = {
  currentUser: Dispatcher.register(CurrentUserStore.handleAction),
  environment: Dispatcher.register(EnvironmentStore.handleAction),
} as const;
