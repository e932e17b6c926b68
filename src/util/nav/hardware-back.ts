import type { InstallHardwareBack } from '@/util/nav/hardware-back-types';

/** Browsers have no back button of their own to listen to; see web-history. */
export const installHardwareBack = ((_run) => () => {}) satisfies InstallHardwareBack;
