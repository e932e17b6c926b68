import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, ICON_VIEW_BOX, type IconName } from '@/global/icon-paths';

export type { IconName };

export interface IconProps {
  name: IconName;
  /** Side of the square, as the icon font's font size was. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Hides a picture that only decorates from screen readers. */
  'aria-hidden'?: boolean;
}

const VIEW_BOX = `0 0 ${ICON_VIEW_BOX} ${ICON_VIEW_BOX}`;

/**
 * A Material icon drawn from its outline: the same shape and square box as
 * the icon font's glyph, without loading the whole font for a few icons.
 */
export function Icon({ name, size, color, style, 'aria-hidden': hidden }: IconProps) {
  return (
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
  );
}
