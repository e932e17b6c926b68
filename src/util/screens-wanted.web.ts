import type { WhenScreensWanted } from '@/util/screens-wanted-types';

const INPUTS = ['pointerdown', 'keydown'] as const;

/**
 * Browsers: at the first touch, click or key press, which comes well before
 * any screen behind it is opened; a page only looked at fetches nothing more.
 */
export const whenScreensWanted = ((load) => {
  const options = { capture: true, passive: true } as const;
  const stop = () => INPUTS.forEach((type) => window.removeEventListener(type, once, options));
  function once() {
    stop();
    load();
  }
  INPUTS.forEach((type) => window.addEventListener(type, once, options));
  return stop;
}) satisfies WhenScreensWanted;
