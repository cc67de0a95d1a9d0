import { Platform } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { usableHeight } from '@/controls/LoadingOverlay';

/** `percent` of the window width (read once at start), in layout units. */
export function getWidthPercent(percent: number): number {
  return (GlobalConfig.windowWidth * percent) / 100;
}

/** `percent` of the usable height: the one the loading overlay covers. */
export function getHeightPercent(percent: number): number {
  return (usableHeight(Platform.OS, GlobalConfig.windowHeight) * percent) / 100;
}
