import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the safe-area provider starts from: the insets the native side measured before the start. */
export function firstSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
