import { ImageBackground } from 'react-native';

import { images } from '@/global/images';
import type { AuthBackgroundComponent } from '@/widgets/auth-background-types';

/** Phones: the picture scaled to cover the screen. */
export const AuthBackground = (({ style, children }) => (
  <ImageBackground
    source={images.background}
    resizeMode="cover"
    style={style}
    accessibilityIgnoresInvertColors
  >
    {children}
  </ImageBackground>
)) satisfies AuthBackgroundComponent;
