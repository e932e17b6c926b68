import { getAssetByID } from '@react-native/assets-registry/registry';
import { Image, PixelRatio } from 'react-native';

import type { FirstPaint } from '@/global/first-paint-types';
import { images } from '@/global/images';
import { log } from '@/util/log';

/** The page's static first paint, which the web export's page carries (scripts/web-shell.ts). */
const FIRST_PAINT_ID = 'first-paint';
/** A slow picture must not hold the first screen back for long. */
const IMAGE_WAIT_MS = 3000;

/** The logo's address as the browser build's Image picks it: the scale closest to the screen's. */
function logoUri(): string | undefined {
  const asset = getAssetByID(images.logo as number);
  if (!asset) return undefined;
  const ratio = PixelRatio.get();
  const scale = asset.scales.reduce((best, next) =>
    Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best,
  );
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

/**
 * Browsers: the page paints the dark background and the logo before any
 * script runs. The logo is fetched into the image cache before the first
 * screen, so the sign-in screen draws it in its first frame, exactly over the
 * static one, and the static paint can go without a flicker.
 */
export const firstPaint = {
  imagesReady() {
    const uri = logoUri();
    if (!uri) return Promise.resolve();
    const loaded = Image.prefetch(uri).then(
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
