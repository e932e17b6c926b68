import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { images } from '@/global/images';
import type { ScreenBackgroundComponent } from '@/widgets/screen-background-types';

/** Phones: the picture scaled to cover the screen's body, centred. */
export const ScreenBackground = (() => (
  <Image
    source={images.background}
    contentFit="cover"
    contentPosition="center"
    style={StyleSheet.absoluteFill}
    accessible={false}
    accessibilityLabel=""
  />
)) satisfies ScreenBackgroundComponent;
