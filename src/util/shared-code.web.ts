import type { SharedCode } from '@/util/shared-code-types';

declare global {
  interface Window {
    /** Set by the exported page's starter (scripts/web-shell.ts). */
    __darkvaleSharedCode?: () => Promise<void>;
  }
}

/**
 * The code that the screens loaded on demand share comes in a chunk of its
 * own, which the exported page fetches only when asked: every on-demand
 * screen's chunk runs after it. Without the page's starter (the development
 * server) there is no such chunk, and nothing to wait for.
 */
export const sharedCode = ((): Promise<void> | undefined => {
  return window.__darkvaleSharedCode?.();
}) satisfies SharedCode;
