import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { getFormattedDate } from '@/util/format-date';
import { AppText } from '@/widgets/app-text';

export interface SavedNoticeProps {
  /** When the shown document came from the server, in milliseconds. */
  savedAt: number;
  onRetry: () => void;
  /** The retry is under way: the button says so and ignores presses. */
  busy: boolean;
}

/** Says that the list shows saved news, not live news, with a way to ask again. */
export function SavedNotice({ savedAt, onRetry, busy }: SavedNoticeProps) {
  // A save time past what a date can hold (a clock gone wrong) gives no date.
  const date = getFormattedDate(Math.floor(savedAt / 1000));
  return (
    <View style={styles.notice} accessibilityRole="summary" testID="saved-notice">
      <AppText style={styles.text} accessibilityLiveRegion="polite">
        {date ? 'Showing saved news from ' + date + '.' : 'Showing saved news.'}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="TRY AGAIN"
        accessibilityState={{ busy, disabled: busy }}
        aria-busy={busy}
        onPress={busy ? undefined : onRetry}
        style={({ pressed }) => [styles.button, pressed && !busy && styles.pressed]}
      >
        {busy ? <ActivityIndicator size="small" color={colors.highlight} /> : null}
        <AppText bold style={[styles.label, busy && styles.busyLabel]}>
          TRY AGAIN
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    backgroundColor: colors.bar,
  },
  text: { flex: 1, color: colors.text, fontSize: 14 },
  button: {
    flexDirection: 'row',
    gap: spacing.sm,
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: spacing.md,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  label: { color: colors.highlight, fontSize: 15, letterSpacing: 0.3 },
  busyLabel: { color: colors.disabled },
});
