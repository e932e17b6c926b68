import type { InstallHardwareBack } from '@/util/nav/hardware-back-types';

/** Browsers have no back button of their own: their Back goes through the stack's linking. */
export const installHardwareBack = ((_run) => () => {}) satisfies InstallHardwareBack;
