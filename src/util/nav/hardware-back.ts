/** Browsers have no back button of their own to listen to; see web-history. */
export function installHardwareBack(_run: () => boolean): () => void {
  return () => {};
}
