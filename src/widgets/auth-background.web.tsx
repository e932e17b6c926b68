import { View } from 'react-native';

import { images } from '@/global/images';
import type { AuthBackgroundComponent } from '@/widgets/auth-background-types';

const uri = (images.background as { uri: string }).uri;

/**
 * Browsers: the picture one pixel per point from its top left corner, as a
 * CSS background, which the page draws without an image element of its own.
 */
export const AuthBackground = (({ style, children }) => (
  <View style={style}>
    <div aria-hidden style={{ ...PICTURE, backgroundImage: `url("${uri}")` }} />
    {children}
  </View>
)) satisfies AuthBackgroundComponent;

const PICTURE = {
  position: 'absolute',
  inset: 0,
  backgroundRepeat: 'no-repeat',
  backgroundPosition: '0 0',
  pointerEvents: 'none',
} as const;
