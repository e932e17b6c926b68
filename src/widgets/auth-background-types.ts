import type { PropsWithChildren, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The sign-in screens' background picture behind their content. */
export type AuthBackgroundComponent = (
  props: PropsWithChildren<{ style?: StyleProp<ViewStyle> }>,
) => ReactNode;
