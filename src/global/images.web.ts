import { PixelRatio } from 'react-native';

import type { AppImages } from '@/global/images-types';
import { assetUri } from '@/util/asset-uri';

interface WebAsset {
  uri: string;
  width: number;
  height: number;
}

/** Scales of the logo's files beside the 1x one (assets/logo@2x.webp, assets/logo@3x.webp). */
const LOGO_SCALES = [1, 2, 3];

/**
 * The web export gives an image the address of its 1x file only, but copies
 * the @2x and @3x files beside it under the same name.
 */
function atScale(uri: string, scale: number): string {
  return scale === 1 ? uri : uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`);
}

/** The scale closest to the screen's pixel ratio; a tie goes to the smaller one. */
function screenScale(scales: number[]): number {
  const ratio = PixelRatio.get();
  return scales.reduce((best, next) =>
    Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best,
  );
}

const logoWebp = require('../../assets/logo.webp') as WebAsset;
const logoAvif = assetUri(require('../../assets/logo.avif') as string | WebAsset);

/**
 * The logo file that the page's static first paint (scripts/web-shell.ts)
 * chose, AVIF or WebP at the screen's scale, so that the screen draws the
 * file already fetched. Without that paint (development servers): WebP at the
 * scale closest to the screen's pixel ratio, as the page would pick.
 */
function logo(): WebAsset {
  const fallback = { ...logoWebp, uri: atScale(logoWebp.uri, screenScale(LOGO_SCALES)) };
  const img = typeof document === 'undefined' ? null : document.querySelector('#first-paint img');
  if (!(img instanceof HTMLImageElement) || img.currentSrc === '') return fallback;
  const chosen = new URL(img.currentSrc, document.baseURI).pathname;
  const files = [logoAvif, logoWebp.uri].flatMap((uri) =>
    LOGO_SCALES.map((scale) => atScale(uri, scale)),
  );
  return files.includes(chosen) ? { ...logoWebp, uri: chosen } : fallback;
}

/** Browsers: WebP copies of the JPEG and PNG originals, the logo as the page chose it. */
export const images = {
  background: require('../../assets/DV-background.webp') as WebAsset,
  placeholder: require('../../assets/placeholder.webp') as WebAsset,
  logo: logo(),
} satisfies AppImages;
