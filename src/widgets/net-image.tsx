import { Image, type ImageProps } from 'expo-image';

import { images } from '@/global/images';

export interface NetImageProps extends Omit<
  ImageProps,
  'source' | 'placeholder' | 'alt' | 'accessibilityLabel' | 'accessible'
> {
  /** The picture's network address. */
  uri: string | undefined;
  /**
   * What a screen reader says for the picture (its record's title); the
   * empty text marks a picture that only decorates, which it skips.
   */
  alt: string;
}

const FADE_MS = 300;

/** A network picture that fades in over the app's placeholder. */
export function NetImage({ uri, alt, contentFit = 'cover', ...props }: NetImageProps) {
  return (
    <Image
      accessibilityIgnoresInvertColors
      contentFit={contentFit}
      placeholderContentFit="cover"
      transition={{ duration: FADE_MS, effect: 'cross-dissolve' }}
      {...props}
      // The browser build gives the label to the picture and its placeholder as their alt text.
      accessible={alt !== ''}
      accessibilityLabel={alt}
      source={uri ? { uri } : undefined}
      placeholder={images.placeholder}
    />
  );
}
