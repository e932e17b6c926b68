import type { AppAddressSource } from '@/util/nav/app-address-types';

/** The browser: addresses are shared under the origin the page came from. */
export const appAddress = {
  webOrigin: () => window.location.origin,
} satisfies AppAddressSource;
