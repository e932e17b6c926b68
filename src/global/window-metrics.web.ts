import type { Metrics } from 'react-native-safe-area-context';
import type { WindowMetrics } from '@/global/window-metrics-types';

/**
 * The page's safe-area insets and size, read at once. Without them the
 * safe-area provider draws nothing until an effect has measured the page, and
 * then draws the whole first screen in one long task; with them the first
 * screen is part of the first render. The provider measures again after that,
 * the same way, and changes nothing when the figures agree.
 */
export const windowMetrics = ((): Metrics | null => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    sides.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => Number.parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}) satisfies WindowMetrics;
