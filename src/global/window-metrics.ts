import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import type { WindowMetrics } from '@/global/window-metrics-types';

/** The window's size and safe-area insets as the native side knew them at start. */
export const windowMetrics = ((): Metrics | null => {
  return initialWindowMetrics;
}) satisfies WindowMetrics;
