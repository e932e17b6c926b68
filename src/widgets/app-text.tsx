import type { Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
  type TextInstance,
} from 'react-native';

import { colors, fonts } from '@/global/theme';

export interface AppTextProps extends TextProps {
  /** Nunito-Bold; a bold `fontWeight` in the style picks it too. */
  bold?: boolean;
  ref?: Ref<TextInstance>;
}

const BOLD_WEIGHTS = new Set<TextStyle['fontWeight']>([
  'bold',
  '600',
  '700',
  '800',
  '900',
  600,
  700,
  800,
  900,
]);

/**
 * Makes a text (or a view) the screen's level-one heading. The browser needs
 * the level spelt out: a heading role without it does not count as one.
 */
export const LEVEL_ONE_HEADING = { accessibilityRole: 'header', 'aria-level': 1 } as const;

/** A heading inside a screen's content, under its level-one title. */
export const SECTION_HEADING = { accessibilityRole: 'header', 'aria-level': 2 } as const;

/** Text in the app's family, white unless the style says otherwise. */
export function AppText({ bold, style, ...props }: AppTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  // Each weight is its own registered family; a synthetic weight on top of it
  // renders differently on each platform, so the family carries the weight.
  // The browser still states the weight (contrast checks read it to tell
  // large text), with its synthetic bold turned off.
  const isBold = bold || BOLD_WEIGHTS.has(flat.fontWeight);
  const family = flat.fontFamily ?? (isBold ? fonts.bold : fonts.regular);
  return (
    <Text
      {...props}
      style={[styles.base, flat, { fontFamily: family }, isBold ? boldWeight : null]}
    />
  );
}

const WEB_BOLD = { fontWeight: 'bold', fontSynthesis: 'none' } as TextStyle;

const styles = StyleSheet.create({
  base: { color: colors.text, fontSize: 14 },
  unweighted: { fontWeight: 'normal' },
  webBold: WEB_BOLD,
});

const boldWeight = Platform.OS === 'web' ? styles.webBold : styles.unweighted;
