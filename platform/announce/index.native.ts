import { AccessibilityInfo } from 'react-native';

import type { AnnounceModule } from './types';

export type * from './types';

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

export const announceModule = { announce } satisfies AnnounceModule;
