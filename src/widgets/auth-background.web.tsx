import { View } from 'react-native';

import { images } from '@/global/images';
import { assetUri } from '@/util/asset-uri';
import { pictureDeclarations } from '@/util/picture-css';
import type { AuthBackgroundComponent } from '@/widgets/auth-background-types';

type Asset = string | { uri: string };

interface Picture {
  avif: Asset;
  webp: Asset;
}

/** The whole picture's size in CSS pixels, drawn one pixel per point. */
const WHOLE_WIDTH = 1080;
const WHOLE_HEIGHT = 1920;

/** The whole picture, for screens larger than every cut-out corner. */
const WHOLE: Picture = {
  avif: require('../../assets/DV-background.avif'),
  webp: images.background as Asset,
};

/**
 * The picture's top left corner cut out at the sizes of common phone screens
 * (CSS pixels), largest first; scripts/gen-assets.mjs writes them.
 */
const CORNERS: (Picture & { width: number; height: number })[] = [
  {
    width: 430,
    height: 932,
    avif: require('../../assets/DV-background-430x932.avif'),
    webp: require('../../assets/DV-background-430x932.webp'),
  },
  {
    width: 412,
    height: 915,
    avif: require('../../assets/DV-background-412x915.avif'),
    webp: require('../../assets/DV-background-412x915.webp'),
  },
  {
    width: 390,
    height: 844,
    avif: require('../../assets/DV-background-390x844.avif'),
    webp: require('../../assets/DV-background-390x844.webp'),
  },
  {
    width: 360,
    height: 800,
    avif: require('../../assets/DV-background-360x800.avif'),
    webp: require('../../assets/DV-background-360x800.webp'),
  },
];

const CLASS = 'auth-background';

function pictureRule(picture: Picture): string {
  return `.${CLASS}{${pictureDeclarations(assetUri(picture.avif), assetUri(picture.webp))}}`;
}

/**
 * The screen fills the window, so a window no larger than a corner sees
 * nothing beyond it: the smallest corner that covers the window wins (the
 * later rule). Every one is drawn one pixel per point, as the whole picture is,
 * except in a window wider or taller than the whole picture, which it is
 * scaled up to cover, still from its top left corner.
 */
const PICTURE_CSS = [
  pictureRule(WHOLE),
  `@media (min-width:${WHOLE_WIDTH + 1}px),(min-height:${WHOLE_HEIGHT + 1}px){` +
    `.${CLASS}{background-size:cover}}`,
  ...CORNERS.map(
    (corner) =>
      `@media (max-width:${corner.width}px) and (max-height:${corner.height}px){` +
      `${pictureRule(corner)}}`,
  ),
].join('\n');

/**
 * Browsers: the picture one pixel per point from its top left corner, as a
 * CSS background, which the page draws without an image element of its own.
 */
export const AuthBackground = (({ style, children }) => (
  <View style={style}>
    {/* React puts it in the page's head, once however many screens draw it. */}
    <style href={CLASS} precedence="default">
      {PICTURE_CSS}
    </style>
    <div aria-hidden className={CLASS} style={PICTURE} />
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
