import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, ICON_VIEW_BOX } from '@/global/icon-paths';
import type { IconComponent } from '@/widgets/icon-types';

export type { IconProps } from '@/widgets/icon-types';

const VIEW_BOX = `0 0 ${ICON_VIEW_BOX} ${ICON_VIEW_BOX}`;

/**
 * Phones: the icon's outline through react-native-svg, the same shape and
 * square box as the icon font's glyph, without loading the font for a few icons.
 */
export const Icon = (({ name, size, color, style, 'aria-hidden': hidden }) => (
  <View
    style={[{ width: size, height: size }, style]}
    pointerEvents="none"
    aria-hidden={hidden}
    importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
  >
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  </View>
)) satisfies IconComponent;
