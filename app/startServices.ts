import { fetchDialogView } from '@/app/mainFrameLoader';
import { createPlatform } from '@/platform/createPlatform';
import { checkUserSession } from '@/services/AuthActions';
import { createServices, type Services } from '@/services/wiring';

/** Makes the app's services and device services once, before the root is first shown. */
export function startServices(): Services {
  // The launch login runs at APP_LAUNCHED, by then the set exists.
  const services: Services = createServices({
    launchLogin: (completion) => checkUserSession(services, completion),
    platform: createPlatform(fetchDialogView),
  });
  return services;
}
