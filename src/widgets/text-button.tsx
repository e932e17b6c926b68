import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { AppText } from '@/widgets/app-text';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A flat button of white text, centred, 48 high like every other touch target. */
export function TextButton({ label, onPress, style }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <AppText bold style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: spacing.lg,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  label: { color: colors.text, fontSize: 15, letterSpacing: 0.3, textAlign: 'center' },
});
