import type { StartInSteps } from '@/global/start-in-steps-types';

/**
 * Phones run everything at once: the native side expects the app to be
 * registered by the time the bundle has run.
 */
export const startInSteps = ((steps, start) => {
  for (const step of steps) step();
  start();
  return Promise.resolve();
}) satisfies StartInSteps;
