import type { SharedCode } from '@/util/shared-code-types';

/** Phones have every screen's code in the one bundle: nothing to wait for. */
export const sharedCode = ((): Promise<void> | undefined => {
  return undefined;
}) satisfies SharedCode;
