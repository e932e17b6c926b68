import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { NetImage } from '@/widgets/net-image';

const MARGIN_X = spacing.md;
const MARGIN_Y = 6;
const PADDING = spacing.sm;
const COVER = 60;

/** Every row has this height, so the list can place rows without measuring them. */
export const MEDIA_ROW_HEIGHT = MARGIN_Y * 2 + PADDING * 2 + COVER;

export interface MediaRowProps<T> {
  /** Handed back to `onPress`, so one callback serves every row and rows stay memoised. */
  item: T;
  image: string | undefined;
  title: string;
  /** What a tap does, for screen readers ("Opens the album"). */
  hint: string;
  /** Marks the track the player has now: a yellow title and a speaker for the arrow. */
  current?: boolean;
  /** A track's length ("0:28"), shown before the arrow. */
  length?: string;
  onPress(item: T): void;
}

/**
 * The current row is selected for phones' screen readers; in the browser a
 * button cannot be selected, so it is the current one (aria-current).
 */
const currentState = (current: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': current ? ('true' as const) : undefined }
    : { accessibilityState: { selected: current } };

/** A card with a 60 × 60 cover, a title and a play arrow: an album or a track. */
function MediaRowView<T>({
  item,
  image,
  title,
  hint,
  current = false,
  length,
  onPress,
}: MediaRowProps<T>) {
  // The visible texts in their order, so the name holds what is seen ("Prologue 0:24").
  const seen = length ? `${title} ${length}` : title;
  const label = current ? `${seen}, now playing` : seen;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      {...currentState(current)}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {/* The title beside it names the row: the cover only decorates. */}
      <NetImage uri={image} alt="" style={styles.cover} />
      <AppText numberOfLines={2} bold={current} style={[styles.title, current && styles.current]}>
        {title}
        {/* Keeps the texts apart where the name is checked against what is seen. */}
        {length ? ' ' : null}
      </AppText>
      {length ? <AppText style={styles.length}>{length}</AppText> : null}
      <Icon
        name={current ? 'volume-up' : 'play-arrow'}
        size={22}
        color={current ? colors.highlight : colors.text}
        aria-hidden
      />
    </Pressable>
  );
}

export const MediaRow = memo(MediaRowView) as typeof MediaRowView;

const styles = StyleSheet.create({
  card: {
    height: MEDIA_ROW_HEIGHT - MARGIN_Y * 2,
    marginHorizontal: MARGIN_X,
    marginVertical: MARGIN_Y,
    padding: PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 4,
  },
  pressed: { backgroundColor: colors.cardPressed },
  cover: { width: COVER, height: COVER, borderRadius: 2 },
  title: { flex: 1, marginHorizontal: spacing.lg, fontSize: 16 },
  current: { color: colors.highlight },
  length: { marginRight: spacing.md, fontSize: 14, fontVariant: ['tabular-nums'] },
});
