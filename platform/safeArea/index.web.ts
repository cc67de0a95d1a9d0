import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider starts from. Without it the provider draws nothing until an
 * effect has measured the page, so the first frame would be empty and the launch screen come
 * one render later. The page does not ask for `viewport-fit=cover`, so the browser keeps it out
 * of any notch and the insets are none; the provider still measures them after the first frame.
 */
export function firstSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
