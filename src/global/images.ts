import type { AppImages } from '@/global/images-types';

/**
 * Phones: WebP copies of the JPEG and PNG originals; the bundler picks the
 * logo's 1x, 2x or 3x file for the screen.
 */
export const images = {
  background: require('../../assets/DV-background.webp'),
  placeholder: require('../../assets/placeholder.webp'),
  logo: require('../../assets/logo.webp'),
} satisfies AppImages;
