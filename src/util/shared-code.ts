/** Phones have every screen's code in the one bundle: nothing to wait for. */
export function sharedCode(): Promise<void> | undefined {
  return undefined;
}
