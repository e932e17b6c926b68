import { Image, type ImageProps } from 'expo-image';

import { images } from '@/global/images';

export interface NetImageProps extends Omit<ImageProps, 'source' | 'placeholder'> {
  /** The picture's network address. */
  uri: string | undefined;
}

const FADE_MS = 300;

/** A network picture that fades in over the app's placeholder. */
export function NetImage({ uri, contentFit = 'cover', ...props }: NetImageProps) {
  return (
    <Image
      accessibilityIgnoresInvertColors
      contentFit={contentFit}
      placeholderContentFit="cover"
      transition={{ duration: FADE_MS, effect: 'cross-dissolve' }}
      {...props}
      source={uri ? { uri } : undefined}
      placeholder={images.placeholder}
    />
  );
}
