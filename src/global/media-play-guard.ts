import type { GuardPlayStarts } from '@/global/media-play-guard-types';

/**
 * Phones: the native player reports a stream that cannot start through its
 * status alone, and leaves nothing unhandled; there is nothing to guard.
 */
export const guardPlayStarts = ((_platform, _onRefused) => {}) satisfies GuardPlayStarts;
