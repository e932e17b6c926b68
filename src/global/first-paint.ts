import * as SplashScreen from 'expo-splash-screen';

import type { FirstPaint } from '@/global/first-paint-types';
import { log } from '@/log';

/** Phones: the native splash stays up until the first screen is ready. */
export const firstPaint = {
  imagesReady() {
    return Promise.resolve();
  },
  hide() {
    SplashScreen.hideAsync().catch((error: unknown) => log('SPLASH: ', error));
  },
} satisfies FirstPaint;
