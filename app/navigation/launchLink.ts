import { Linking } from 'react-native';

/**
 * The link that opened the app, or one that came while signed out, for the next main frame
 * only: a later sign-in starts at the match list. (The web reads its address instead.)
 */
export type LaunchLink = {
  take: () => Promise<string | null> | string | null;
  /** Keeps a link that arrived while no main frame could open it. */
  hold: (url: string) => void;
};

export function createLaunchLink(): LaunchLink {
  let taken = false;
  let held: string | null = null;
  return {
    take() {
      if (held !== null) {
        const url = held;
        held = null;
        taken = true;
        return url;
      }
      if (taken) return null;
      taken = true;
      return Linking.getInitialURL();
    },
    hold(url) {
      held = url;
    },
  };
}
