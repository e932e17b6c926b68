import Constants from 'expo-constants';

import type { AppAddressSource } from '@/util/nav/app-address-types';

/** Used only when a build carries no web origin in its config (tests, Expo Go). */
const FALLBACK_ORIGIN = 'https://app.darkvale.com';

/** Phones: the web build's origin, written into the app config by the build. */
export const appAddress = {
  webOrigin() {
    const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
    return typeof extra.webOrigin === 'string' ? extra.webOrigin : FALLBACK_ORIGIN;
  },
} satisfies AppAddressSource;
