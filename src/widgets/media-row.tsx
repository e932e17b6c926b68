import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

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
  onPress(item: T): void;
}

/** A card with a 60 × 60 cover, a title and a play arrow: an album or a track. */
function MediaRowView<T>({ item, image, title, hint, current = false, onPress }: MediaRowProps<T>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={current ? `${title}, now playing` : title}
      accessibilityHint={hint}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {/* The title beside it names the row: the cover only decorates. */}
      <NetImage uri={image} alt="" style={styles.cover} />
      <AppText numberOfLines={2} bold={current} style={[styles.title, current && styles.current]}>
        {title}
      </AppText>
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
});
