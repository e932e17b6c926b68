import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from '@/global/icon-paths';

export interface IconProps {
  name: IconName;
  /** Side of the square, as the icon font's font size was. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Hides a picture that only decorates from screen readers. */
  'aria-hidden'?: boolean;
}

/** A Material icon drawn from its outline, in the icon font's square box. */
export type IconComponent = (props: IconProps) => ReactNode;
