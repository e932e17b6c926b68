import type { ImageSourcePropType } from 'react-native';

/** The app's own images, drawn by scripts/gen-assets.mjs. */
export interface AppImages {
  background: ImageSourcePropType;
  placeholder: ImageSourcePropType;
  /** The logo, at the scale that suits the screen. */
  logo: ImageSourcePropType;
}
