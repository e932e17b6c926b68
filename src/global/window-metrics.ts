import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets as the native side knew them at start. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
