import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';

import { colors, shadows, spacing } from '@/global/theme';
import { AppText } from '@/widgets/app-text';
import { InlineSpinner } from '@/widgets/spinner';

export interface PrimaryButtonProps {
  /** The button's text; also what a screen reader says. */
  label: string;
  onPress: () => void;
  /** Shown before the text, or alone with `iconOnly`. */
  icon?: ReactNode;
  iconOnly?: boolean;
  /** Background; the primary blue unless given. */
  color?: string;
  disabled?: boolean;
  /**
   * While its request is under way: a spinner beside the text, a busy state
   * for screen readers, and presses ignored. The text stays.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityHint?: string;
  testID?: string;
  /** The button's view, for code that moves the focus to it. */
  buttonRef?: Ref<ViewInstance>;
}

/** A raised button, blue by default, at least 44 high. */
export function PrimaryButton({
  label,
  onPress,
  icon,
  iconOnly = false,
  color = colors.primary,
  disabled = false,
  busy = false,
  style,
  labelStyle,
  accessibilityHint,
  testID,
  buttonRef,
}: PrimaryButtonProps) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      disabled={disabled}
      onPress={busy ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        iconOnly && styles.iconOnly,
        { backgroundColor: color },
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? <InlineSpinner /> : icon}
        {iconOnly ? null : (
          <AppText bold style={[styles.label, icon || busy ? styles.afterIcon : null, labelStyle]}>
            {label}
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: spacing.lg,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 2,
    boxShadow: shadows.button,
  },
  iconOnly: { minWidth: 44, paddingHorizontal: 0 },
  pressed: { opacity: 0.85, elevation: 6 },
  disabled: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Bold and at least 18.66 px: large text, for which white on the primary blue has the contrast it needs.
  label: { color: colors.text, fontSize: 19, letterSpacing: 0.5 },
  afterIcon: { marginLeft: spacing.sm },
});
