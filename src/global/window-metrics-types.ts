import type { Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets known at start, or null when none are. */
export type WindowMetrics = () => Metrics | null;
