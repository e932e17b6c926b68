/** Phones have every screen's code in the one bundle. */
export function sharedCode(): Promise<void> {
  return Promise.resolve();
}
