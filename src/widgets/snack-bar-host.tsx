import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, shadows, spacing } from '@/global/theme';
import { AppText } from '@/widgets/app-text';
import { useFrameHandleState, type FrameHandle } from '@/widgets/frame-handle';

/**
 * Shows the handle's snack bars at the bottom of the screen. The frame
 * renders one; screens without the frame (sign-in, sign-up) put one last in
 * their root view.
 */
export function SnackBarHost({ handle }: { handle: FrameHandle }) {
  const { state, snack } = useFrameHandleState(handle);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!snack) return;
    // VoiceOver has no live regions: a view that appears is not read out unless announced.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(snack.text);
    const timer = setTimeout(() => state.dismissSnack(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, state]);

  if (!snack) return null;
  const live = Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom }]}>
      <View
        key={snack.id}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        {...live}
        style={[styles.snack, snack.tone === 'error' ? styles.error : styles.info]}
      >
        <AppText style={styles.text}>{snack.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snack: {
    minHeight: 48,
    paddingHorizontal: spacing.xxl,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
    boxShadow: shadows.snackBar,
  },
  error: { backgroundColor: colors.error },
  info: { backgroundColor: colors.snackInfo },
  text: { color: colors.text, fontSize: 15 },
});
