/**
 * What an on-demand screen waits for before its own code runs: the code such
 * screens share, or undefined when there is nothing to wait for.
 */
export type SharedCode = () => Promise<void> | undefined;
