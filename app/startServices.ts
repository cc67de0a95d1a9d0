import { checkUserSession } from '@/services/AuthActions';
import { createServices, wireServices, type Services } from '@/services/wiring';

/** Wires the app's services once, before the root is first shown. */
export function startServices(): Services {
  return wireServices(createServices({ launchLogin: checkUserSession }));
}
