/**
 * Evaluates the app's modules by `steps`, then runs `start`; resolves once
 * `start` has run. A side may run them all at once.
 */
export type StartInSteps = (steps: (() => unknown)[], start: () => void) => Promise<void>;
