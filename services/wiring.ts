import type { Action } from '@/app/config/actionTypes';
import type { Platform } from '@/platform/createPlatform';
import {
  createCurrentUserStore,
  type CurrentUserStore,
  type LaunchLogin,
} from '@/services/CurrentUserStore';
import { createDispatcher, type DispatcherType } from '@/services/Dispatcher';
import { createEnvironmentStore, type EnvironmentStore } from '@/services/EnvironmentStore';
import { createHTTPClient, type Completion, type HTTPClient } from '@/services/HTTPClient';
import { createNetworkActivity, type NetworkActivity } from '@/services/NetworkActivity';
import { REQUESTS, type Requests } from '@/services/requests';
import { createSignal, type Signal } from '@/services/Signal';

/** The app's stateful services: made together, so each run (or test) starts from nothing. */
export type Services = {
  dispatcher: DispatcherType<Action>;
  currentUser: CurrentUserStore;
  environment: EnvironmentStore;
  activity: NetworkActivity;
  http: HTTPClient<Requests>;
  /** Keys of the changes on their way to the backend, so a double tap sends one. */
  sending: Set<string>;
  /** Reads on their way, by name, with the callers waiting for each: one request serves them all. */
  reading: Map<string, Completion<unknown>[]>;
  /** The user's bets changed on the backend: the bet lists on screen load again. */
  betsChanged: Signal;
  /** The device services made with them: dialogs, share, push, paint, announcements. */
  platform: Platform;
};

export type ServiceOptions = { launchLogin: LaunchLogin; platform: Platform };

export function createServices({ launchLogin, platform }: ServiceOptions): Services {
  const dispatcher = createDispatcher<Action>();
  const currentUser = createCurrentUserStore(launchLogin);
  const environment = createEnvironmentStore();
  const activity = createNetworkActivity((action) => dispatcher.dispatch(action));
  const http = createHTTPClient({
    routes: REQUESTS,
    environment: environment.get,
    userId: () => currentUser.get()?.id_user,
    activity,
  });
  // The current-user store must hear APP_LAUNCHED first: it defers its launch login by a timer,
  // and the environment store, registered after it, creates the environment in the same delivery.
  dispatcher.register(currentUser.handleAction);
  dispatcher.register(environment.handleAction);
  return {
    dispatcher,
    currentUser,
    environment,
    activity,
    http,
    sending: new Set(),
    reading: new Map(),
    betsChanged: createSignal(),
    platform,
  };
}
