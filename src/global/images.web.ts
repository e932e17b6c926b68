import { PixelRatio } from 'react-native';

import type { AppImages } from '@/global/images-types';

interface WebAsset {
  uri: string;
  width: number;
  height: number;
}

/** Scales of the logo's files beside the 1x one (assets/logo@2x.webp, assets/logo@3x.webp). */
const LOGO_SCALES = [1, 2, 3];

/**
 * The web export gives an image the address of its 1x file only, but copies
 * the @2x and @3x files beside it under the same name: take the one closest
 * to the screen's pixel ratio (a tie goes to the smaller one), as the page's
 * static first paint does (scripts/web-shell.ts), so both draw the same file.
 */
function atScreenScale(asset: WebAsset, scales: number[]): WebAsset {
  const ratio = PixelRatio.get();
  const scale = scales.reduce((best, next) =>
    Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best,
  );
  if (scale === 1) return asset;
  return { ...asset, uri: asset.uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`) };
}

/** Browsers: WebP copies of the JPEG and PNG originals, the logo at the screen's scale. */
export const images = {
  background: require('../../assets/DV-background.webp') as WebAsset,
  placeholder: require('../../assets/placeholder.webp') as WebAsset,
  logo: atScreenScale(require('../../assets/logo.webp') as WebAsset, LOGO_SCALES),
} satisfies AppImages;
