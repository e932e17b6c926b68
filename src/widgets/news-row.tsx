import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/global/theme';
import type { News } from '@/model/news';
import { getFormattedDate } from '@/util/format-date';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { NetImage } from '@/widgets/net-image';

const MARGIN = 20;
const BANNER_WIDTH = 201;
const BANNER_HEIGHT = 288;
const INSET = 20;
const DATE_LINE_HEIGHT = 24;

/** Every row has this height, so the list can place rows without measuring them. */
export const NEWS_ROW_HEIGHT = MARGIN * 2 + BANNER_HEIGHT + INSET * 2 + DATE_LINE_HEIGHT;

export interface NewsRowProps {
  news: News;
  onOpen(news: News): void;
}

/** One picture card of the home list; the whole card opens the article. */
export const NewsRow = memo(function NewsRow({ news, onOpen }: NewsRowProps) {
  const date = getFormattedDate(news.added);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={news.title ? `${news.title}, ${date}` : date}
      accessibilityHint="Opens the article"
      testID="news-card"
      onPress={() => onOpen(news)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <NetImage uri={news.banner || undefined} alt={news.title} style={styles.banner} />
      <View style={styles.dateLine}>
        <Icon name="calendar-today" size={DATE_LINE_HEIGHT} color={colors.text} aria-hidden />
        <AppText style={styles.date}>{date}</AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: NEWS_ROW_HEIGHT - MARGIN * 2,
    margin: MARGIN,
    backgroundColor: colors.card,
    borderRadius: 4,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colors.cardPressed },
  banner: { width: BANNER_WIDTH, height: BANNER_HEIGHT, alignSelf: 'center' },
  dateLine: {
    height: DATE_LINE_HEIGHT + INSET * 2,
    padding: INSET,
    flexDirection: 'row',
    alignItems: 'center',
  },
  date: { marginLeft: 10, color: colors.text },
});
