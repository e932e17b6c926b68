import { installHardwareBack } from '@/util/nav/hardware-back';

/**
 * The system back action (Android's back button) closes what a
 * screen has open (drawer, sheet) before it closes the screen. Handlers run
 * newest first; one that returns true has used the step.
 */
const handlers: (() => boolean)[] = [];
let uninstall: (() => void) | undefined;

export function addSystemBackHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  uninstall ??= installHardwareBack(runSystemBackHandlers);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
    if (handlers.length === 0) {
      uninstall?.();
      uninstall = undefined;
    }
  };
}

export function runSystemBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}
