import { BackHandler } from 'react-native';

import type { BackModule } from './types';

export type * from './types';

export const back = {
  // The latest listener is asked first: while it listens, the stack beneath does not pop.
  onBack(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => subscription.remove();
  },
} satisfies BackModule;
