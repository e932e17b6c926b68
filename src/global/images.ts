import type { ImageSourcePropType } from 'react-native';

/** The app's own images, drawn by scripts/gen-assets.mjs. */
export const images = {
  background: require('../../assets/DV-background.jpg') as ImageSourcePropType,
  placeholder: require('../../assets/placeholder.jpg') as ImageSourcePropType,
  logo: require('../../assets/logo-512.png') as ImageSourcePropType,
} as const;
