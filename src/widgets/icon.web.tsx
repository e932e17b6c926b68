import { View } from 'react-native';

import { ICON_PATHS, ICON_VIEW_BOX } from '@/global/icon-paths';
import type { IconComponent } from '@/widgets/icon-types';

export type { IconProps } from '@/widgets/icon-types';

const VIEW_BOX = `0 0 ${ICON_VIEW_BOX} ${ICON_VIEW_BOX}`;

/**
 * Browsers: the icon's outline as a plain SVG element, which the page draws
 * itself, so the first screen needs neither the icon font nor an SVG library.
 */
export const Icon = (({ name, size, color, style, 'aria-hidden': hidden }) => (
  <View style={[{ width: size, height: size }, style]} pointerEvents="none" aria-hidden={hidden}>
    <svg width={size} height={size} viewBox={VIEW_BOX} style={SVG_STYLE} focusable="false">
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  </View>
)) satisfies IconComponent;

const SVG_STYLE = { display: 'block' } as const;
