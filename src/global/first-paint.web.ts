import { Image } from 'react-native';

import type { FirstPaint } from '@/global/first-paint-types';
import { images } from '@/global/images';
import { log } from '@/log';

/** The page's static first paint, which the web export's page carries (scripts/web-shell.ts). */
const FIRST_PAINT_ID = 'first-paint';
/** A slow picture must not hold the first screen back for long. */
const IMAGE_WAIT_MS = 3000;

/**
 * Browsers: the page paints the dark background and the logo before any
 * script runs. The logo is fetched into the image cache before the first
 * screen, so the sign-in screen draws it in its first frame, exactly over the
 * static one, and the static paint can go without a flicker.
 */
export const firstPaint = {
  imagesReady() {
    const loaded = Image.prefetch(images.logo.uri).then(
      () => undefined,
      (error: unknown) => log('LOGO FAILED: ', error),
    );
    const later = new Promise<void>((done) => setTimeout(done, IMAGE_WAIT_MS));
    return Promise.race([loaded, later]);
  },
  hide() {
    document.getElementById(FIRST_PAINT_ID)?.remove();
  },
} satisfies FirstPaint;
