import type { GuardVideoStarts } from '@/global/video-play-guard-types';

/** Phones: the native player starts when asked and leaves nothing unhandled. */
export const guardVideoStarts = ((_player, _onRefused) => {}) satisfies GuardVideoStarts;
