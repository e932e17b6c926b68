import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { colors, fonts } from '@/global/theme';

export interface AppTextProps extends TextProps {
  /** Nunito-Bold; a bold `fontWeight` in the style picks it too. */
  bold?: boolean;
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

/** Text in the app's family, white unless the style says otherwise. */
export function AppText({ bold, style, ...props }: AppTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  // Each weight is its own registered family; a synthetic weight on top of it
  // renders differently on each platform, so the family carries the weight.
  const isBold = bold || BOLD_WEIGHTS.has(flat.fontWeight);
  const family = flat.fontFamily ?? (isBold ? fonts.bold : fonts.regular);
  return (
    <Text
      {...props}
      style={[styles.base, flat, { fontFamily: family }, isBold ? styles.unweighted : null]}
    />
  );
}

const styles = StyleSheet.create({
  base: { color: colors.text, fontSize: 14 },
  unweighted: { fontWeight: 'normal' },
});
