import { AccessibilityInfo } from 'react-native';

import type { AnnounceModule } from './types';

export type * from './types';

const announceModule: AnnounceModule = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
};

export function createAnnounce(): AnnounceModule {
  return announceModule;
}
