import type { BackModule } from './types';

export type * from './types';

export const back = {
  // React Native Web's BackHandler never fires: the browser's back is a history step.
  onBack(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const handle = () => listener();
    window.addEventListener('popstate', handle);
    return () => window.removeEventListener('popstate', handle);
  },
} satisfies BackModule;
