/**
 * Phones run everything at once: the native side expects the app to be
 * registered by the time the bundle has run.
 */
export function startInSteps(steps: (() => unknown)[], start: () => void): void {
  for (const step of steps) step();
  start();
}
