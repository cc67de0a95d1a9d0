import { GlobalConfig } from '@/app/config/GlobalConfig';
import type { AnyRoute, Transition } from '@/app/config/routes';

/** The transitions a route may name; a route without one slides in from the right. */
export const Transitions = {
  FloatFromBottom: 'FloatFromBottom',
  PushFromRight: 'PushFromRight',
} as const satisfies { [T in Transition]: T };

export type LeftButton = {
  icon: 'ios-arrow-back-outline' | 'ios-menu-outline' | 'ios-close-outline';
  action: 'pop' | 'toggleMenu';
};

/** Back for a pushed screen, menu for a section's first screen; a rising screen shows a close icon. */
export function leftButtonFor(route: AnyRoute): LeftButton {
  const action = route.index > 0 ? 'pop' : 'toggleMenu';
  if (route.transition === Transitions.FloatFromBottom) {
    return { icon: 'ios-close-outline', action };
  }
  return { icon: action === 'pop' ? 'ios-arrow-back-outline' : 'ios-menu-outline', action };
}

/** The bar's title: the route's, or the app's short name when it has none. */
export function titleFor(title: string | undefined): string {
  return title ? title : GlobalConfig.appName;
}
