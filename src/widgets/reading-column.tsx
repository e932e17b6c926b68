import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { layout } from '@/global/theme';

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: layout.readingWidth, alignSelf: 'center' },
});

/**
 * The reading column's style: full width on a phone, centred and no wider than
 * the reading width on a wide window. Give it to a scroller's
 * `contentContainerStyle`, so the scroller (and its wheel area) still spans the
 * window while its content stays in the column.
 */
export const readingColumn: ViewStyle = styles.column;

/** Its children in the reading column; what is behind it spans the window. */
export function ReadingColumn({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.column, style]} testID={testID}>
      {children}
    </View>
  );
}

/** How wide the reading column is in the current window (before any inset of its own). */
export function useReadingWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, layout.readingWidth);
}

/** The news grid's columns for a window this wide. */
export function gridColumns(windowWidth: number): 1 | 2 | 3 {
  if (windowWidth >= layout.threeColumnsFrom) return 3;
  if (windowWidth >= layout.twoColumnsFrom) return 2;
  return 1;
}
