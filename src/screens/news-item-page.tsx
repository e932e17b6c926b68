import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';

import { colors, spacing } from '@/global/theme';
import type { News } from '@/model/news';
import { findNews } from '@/model/record-ids';
import { getFormattedDate } from '@/util/format-date';
import { newsPath } from '@/util/nav/linking';
import { goToVideoPage } from '@/util/nav/navigator';
import { openLink } from '@/util/open-link';
import { viewFocus } from '@/util/view-focus';
import type { RootStackParamList } from '@/util/nav/routes';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { NetImage } from '@/widgets/net-image';
import { PrimaryButton } from '@/widgets/primary-button';
import { MissingRecord } from '@/widgets/missing-record';
import { ScreenFrame } from '@/widgets/screen-frame';
import { usePublishedRecord } from '@/widgets/use-published-record';
import { readingColumn } from '@/widgets/reading-column';

type Props = StackScreenProps<RootStackParamList, 'news-item-page'>;

const START_FONT_SIZE = 14;
/**
 * The text's measure in ems: about 85 characters of Nunito a line at any size,
 * so a wide window gives comfortable lines rather than long ones.
 */
const MEASURE_EMS = 38;
const measureAt = (fontSize: number) => fontSize * MEASURE_EMS + 2 * spacing.xl;
const MIN_FONT_SIZE = 11;
const MAX_FONT_SIZE = 21;

/** A link title of the article: white and underlined, with the open-in-browser icon. */
function LinkButton({ title, address }: { title: string; address: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={() => openLink(address)}
      style={({ pressed }) => [styles.linkButton, pressed && styles.linkPressed]}
    >
      <AppText style={styles.linkTitle}>{title}</AppText>
      <Icon name="open-in-new" size={18} color={colors.text} aria-hidden />
    </Pressable>
  );
}

/**
 * The links section: shown when the first title is there. A link whose title
 * is empty gets no button, which would be an empty target with nothing to say.
 */
function getLinks(news: News) {
  if (!news.linkOneTitle) return null;
  const links = [
    { title: news.linkOneTitle, address: news.linkOneLink },
    { title: news.linkTwoTitle, address: news.linkTwoLink },
    { title: news.linkThreeTitle, address: news.linkThreeLink },
  ].filter((link) => link.title !== '');
  return (
    <View style={styles.links}>
      <AppText bold style={styles.linksHeading}>
        LINKS
      </AppText>
      {links.map((link, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.gap} /> : null}
          <LinkButton title={link.title} address={link.address} />
        </View>
      ))}
    </View>
  );
}

/**
 * One news article, named by its identifier and found in the published news;
 * nothing is fetched. Until the news is published the frame's spinner shows.
 */
export function NewsItemPage({ route }: Props) {
  const { id } = route.params;
  const found = usePublishedRecord('news', id, findNews);
  if (found.state === 'found') return <Article id={id} news={found.record} />;
  return (
    <ScreenFrame title="NEWS FLASH" hasBack loading={found.state === 'waiting'}>
      <MissingRecord />
    </ScreenFrame>
  );
}

function Article({ id, news }: { id: string; news: News }) {
  const navigation = useNavigation();
  const [fontSize, setFontSize] = useState(START_FONT_SIZE);

  const smaller = useRef<ViewInstance>(null);
  const larger = useRef<ViewInstance>(null);
  const lastStep = useRef<'down' | 'up' | undefined>(undefined);

  const fontDown = () => {
    lastStep.current = 'down';
    setFontSize((size) => (size <= MIN_FONT_SIZE ? size : size - 1));
  };
  const fontUp = () => {
    lastStep.current = 'up';
    setFontSize((size) => (size >= MAX_FONT_SIZE ? size : size + 1));
  };

  // A control that reaches its limit is disabled and loses the focus; the other one takes it.
  useEffect(() => {
    if (fontSize === MAX_FONT_SIZE && lastStep.current === 'up') viewFocus.focus(smaller.current);
    if (fontSize === MIN_FONT_SIZE && lastStep.current === 'down') viewFocus.focus(larger.current);
  }, [fontSize]);

  return (
    <ScreenFrame
      title={news.title}
      titleFontSize={fontSize}
      hasBack
      share={{ title: news.title, path: newsPath(id) }}
      loading={false}
    >
      <ScrollView style={styles.list} contentContainerStyle={readingColumn}>
        <View style={styles.header}>
          <NetImage uri={news.banner || undefined} alt={news.title} style={styles.banner} />
          <View style={styles.headerColumn}>
            <View style={styles.dateLine}>
              <Icon name="calendar-today" size={16} color={colors.text} aria-hidden />
              <AppText style={styles.date}>{getFormattedDate(news.added)}</AppText>
            </View>
            <View style={styles.gap} />
            <PrimaryButton
              label="Watch Video"
              style={styles.watchButton}
              labelStyle={styles.watchLabel}
              onPress={() => goToVideoPage(navigation, id)}
            />
          </View>
        </View>
        <View style={styles.controls}>
          <PrimaryButton
            buttonRef={smaller}
            label="Smaller text"
            iconOnly
            icon={<Icon name="text-fields" size={24} color={colors.text} />}
            color={colors.overlayLight}
            style={styles.control}
            disabled={fontSize <= MIN_FONT_SIZE}
            onPress={fontDown}
          />
          <PrimaryButton
            buttonRef={larger}
            label="Larger text"
            iconOnly
            icon={<Icon name="format-size" size={24} color={colors.text} />}
            color={colors.overlayLight}
            style={styles.control}
            disabled={fontSize >= MAX_FONT_SIZE}
            onPress={fontUp}
          />
        </View>
        <AppText style={[styles.description, { fontSize, maxWidth: measureAt(fontSize) }]}>
          {news.description}
        </AppText>
        {getLinks(news)}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  banner: { width: 140, height: 200, margin: spacing.xl },
  headerColumn: { flexShrink: 1, padding: 5, alignItems: 'flex-start' },
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 10, fontSize: 16, color: colors.text },
  gap: { height: 10 },
  watchButton: { backgroundColor: colors.primaryDeep },
  watchLabel: { fontSize: 16 },
  // At the end of the text's first measure, and not moving as the text grows.
  controls: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 10,
    paddingRight: 10,
    maxWidth: measureAt(START_FONT_SIZE),
  },
  // The outline keeps the controls in sight on any part of the background picture.
  control: { padding: 0, paddingHorizontal: 0, borderWidth: 1, borderColor: colors.outline },
  description: { color: colors.text, padding: spacing.xl },
  links: { padding: 10, alignItems: 'flex-start' },
  linksHeading: { color: colors.highlight, fontSize: 20, padding: spacing.md },
  linkButton: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: 4,
  },
  linkPressed: { backgroundColor: colors.pressed },
  linkTitle: { color: colors.text, fontSize: 16, textDecorationLine: 'underline' },
});
