import { images } from '@/global/images';
import { assetUri } from '@/util/asset-uri';
import { pictureDeclarations } from '@/util/picture-css';
import type { ScreenBackgroundComponent } from '@/widgets/screen-background-types';

const CLASS = 'screen-background';

const CSS = `.${CLASS}{${pictureDeclarations(
  assetUri(require('../../assets/DV-background.avif') as string | { uri: string }),
  assetUri(images.background as { uri: string }),
)}}`;

/**
 * Browsers: the picture scaled to cover the screen's body, centred, as a CSS
 * background, so that a browser that takes AVIF fetches that file.
 */
export const ScreenBackground = (() => (
  <>
    {/* React puts it in the page's head, once however many screens draw it. */}
    <style href={CLASS} precedence="default">
      {CSS}
    </style>
    <div aria-hidden className={CLASS} style={COVER} />
  </>
)) satisfies ScreenBackgroundComponent;

const COVER = {
  position: 'absolute',
  inset: 0,
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'center',
  backgroundSize: 'cover',
  pointerEvents: 'none',
} as const;
