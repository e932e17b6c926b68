import type { ImageSourcePropType } from 'react-native';

/**
 * The app's own images, drawn by scripts/gen-assets.mjs: WebP copies of the
 * JPEG and PNG originals, the logo at 1x, 2x and 3x of the size it is drawn.
 */
export const images = {
  background: require('../../assets/DV-background.webp') as ImageSourcePropType,
  placeholder: require('../../assets/placeholder.webp') as ImageSourcePropType,
  logo: require('../../assets/logo.webp') as ImageSourcePropType,
} as const;
