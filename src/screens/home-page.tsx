import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, layout, spacing } from '@/global/theme';
import type { News } from '@/model/news';
import { newsIdOf } from '@/model/record-ids';
import {
  latestContent,
  prefetchContent,
  recordLatestContent,
  takePrefetchedContent,
  type LoadedContent,
} from '@/state/content-prefetch';
import { GlobalState } from '@/state/global-state';
import { fetchContent, keepContent, readSavedContent } from '@/util/app-content-source';
import type { ApiClient } from '@/util/http/api-client';
import { useApiClient } from '@/util/http/api-client-provider';
import { log } from '@/log';
import { goToNewsItemPage } from '@/util/nav/navigator';
import type { RootStackParamList } from '@/util/nav/routes';
import { AppText } from '@/widgets/app-text';
import { fixedRowLayout, indexKey } from '@/widgets/fixed-row-list';
import { NEWS_ROW_HEIGHT, NewsRow } from '@/widgets/news-row';
import { PrimaryButton } from '@/widgets/primary-button';
import { gridColumns } from '@/widgets/reading-column';
import { EmptyNote } from '@/widgets/empty-note';
import { holdRecords } from '@/state/held-records';
import { SavedNotice } from '@/widgets/saved-notice';
import { ScreenFrame } from '@/widgets/screen-frame';
import { useContentFeed, type FeedSources } from '@/widgets/use-content-feed';

type Props = StackScreenProps<RootStackParamList, 'home-page'>;

/** The browser has no pull gesture for a list of its own; its app bar carries the refresh. */
const IS_WEB = Platform.OS === 'web';

/**
 * Publishes the sections of the app content document, every one of them
 * parsed already, so a bad member anywhere leaves the global state as it was.
 * Saved records are published exactly as fresh ones.
 */
function publishContent({ content }: LoadedContent, state: GlobalState): void {
  state.set('contest', content.contest);
  state.set('news', content.news);
  state.set('albums', content.albums);
  state.set('buttons', content.buttons);
}

/**
 * The screen's sources: the request and the saved document that start-up
 * started for the first home screen, else its own. A later home screen starts
 * from what the last one showed, so it too opens on records at once.
 */
function _loadPageData(client: ApiClient, state: GlobalState): FeedSources {
  const latest = latestContent();
  // Left waiting until the screen is shown (see HomePage): React may set a
  // render aside and render again, and the second render must find the same
  // sources, not send a request of its own.
  const sources = prefetchContent(
    () => fetchContent(client),
    () => (latest ? Promise.resolve(undefined) : readSavedContent()),
  );
  return {
    first: sources.fresh,
    saved: latest ?? sources.saved,
    fetch: () => fetchContent(client),
    publish: (loaded) => {
      publishContent(loaded, state);
      recordLatestContent(loaded);
    },
    keep: (loaded) => void keepContent(loaded),
    failed: (error) => log('CONTENT LOAD FAILED: ', error),
  };
}

const getItemLayout = fixedRowLayout(NEWS_ROW_HEIGHT);

const NO_NEWS: readonly News[] = Object.freeze([]);

/**
 * Rows the list renders in one go ahead of the screen: few while the first
 * screen settles, so that drawing ahead never holds the page up for long;
 * once the list is scrolled, frame-sized steps that keep up with a fling.
 */
const SETTLING_BATCH = 2;
const SCROLLING_BATCH = 10;

/**
 * Cards drawn in the first render, in whole rows: a phone's screenful, which
 * on a wide window is its first row or two; the rows below follow in the
 * list's next batch.
 */
const FIRST_CARDS = 3;

/** The first card of the row at the top of the list, followed as it scrolls. */
class TopCard {
  index = 0;

  /** A scroll handler for a list of `columns` cards a row; every row has the same height. */
  follow(columns: number) {
    return ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      this.index = Math.floor(Math.max(0, nativeEvent.contentOffset.y) / NEWS_ROW_HEIGHT) * columns;
    };
  }
}

/** The row that holds the card, within the list; none for the first row. */
function firstRow(card: number, columns: number, cards: number): number | undefined {
  const row = Math.min(Math.floor(card / columns), Math.ceil(cards / columns) - 1);
  return row > 0 ? row : undefined;
}

/** The news list; its loader fetches the content that every other screen reads. */
export function HomePage({ navigation }: Props) {
  const client = useApiClient();
  const { shown, failed, readingSaved, busy, refresh, retry } = useContentFeed(() =>
    _loadPageData(client, GlobalState.instance),
  );
  // With nothing to show, a failed load says so unless the saved document may still bring records;
  // a retry keeps the failure's note up, its button busy, until the new answer.
  const waiting = shown === undefined && (!failed || readingSaved);
  // Shown: the sources are this screen's, and every later home screen starts its own.
  useEffect(() => void takePrefetchedContent(), []);
  const [scrolled, setScrolled] = useState(false);

  const news = shown?.content.news;
  // Its rows open their own records even once a newer home screen publishes another document.
  useEffect(() => (news ? holdRecords('news', news) : undefined), [news]);
  const openNews = useCallback(
    (item: News) => {
      const id = news && newsIdOf(news, item);
      if (id !== undefined) goToNewsItemPage(navigation, id);
    },
    [navigation, news],
  );
  // Wide windows show the cards in a grid, filled row by row, which is also the keyboard's order.
  const columns = gridColumns(useWindowDimensions().width);
  const addNewsRow = useCallback<ListRenderItem<News>>(
    ({ item }) =>
      columns === 1 ? (
        <NewsRow news={item} onOpen={openNews} />
      ) : (
        <View style={columns === 2 ? styles.halfCell : styles.thirdCell}>
          <NewsRow news={item} onOpen={openNews} />
        </View>
      ),
    [columns, openNews],
  );
  // The card at the top, so that the list rebuilt for other columns (a tablet
  // turned, a window widened) opens where the fan was, not at the first card.
  const [topCard] = useState(() => new TopCard());
  const followTop = useMemo(() => topCard.follow(columns), [topCard, columns]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      followTop(event);
      if (!scrolled) setScrolled(true);
    },
    [followTop, scrolled],
  );

  return (
    <ScreenFrame
      title="NEWS FLASH"
      loading={waiting}
      barAction={
        IS_WEB && shown
          ? { icon: 'refresh', label: 'Refresh news', onPress: refresh, busy: busy !== undefined }
          : undefined
      }
    >
      {shown === undefined ? (
        <View style={styles.failed}>
          <AppText style={styles.failedText}>{"Couldn't load the news."}</AppText>
          <PrimaryButton label="TRY AGAIN" busy={busy !== undefined} onPress={retry} />
        </View>
      ) : (
        <View style={styles.list}>
          {failed ? (
            <SavedNotice savedAt={shown.receivedAt} onRetry={retry} busy={busy !== undefined} />
          ) : null}
          <FlatList
            // A list cannot change its number of columns in place.
            key={columns}
            numColumns={columns}
            data={shown.content.news ?? NO_NEWS}
            renderItem={addNewsRow}
            keyExtractor={indexKey}
            getItemLayout={getItemLayout}
            initialScrollIndex={firstRow(topCard.index, columns, shown.content.news?.length ?? 0)}
            initialNumToRender={Math.ceil(FIRST_CARDS / columns)}
            // A fast fling moves more than a card a frame: the list hears of every
            // frame's scroll, renders ahead in frame-sized steps and keeps ten
            // screens' worth drawn either side, so the cards keep up.
            maxToRenderPerBatch={scrolled ? SCROLLING_BATCH : SETTLING_BATCH}
            onScroll={onScroll}
            updateCellsBatchingPeriod={16}
            scrollEventThrottle={16}
            windowSize={21}
            // The list's own RefreshControl: pull to refresh on phones.
            refreshing={IS_WEB ? undefined : busy === 'refresh'}
            onRefresh={IS_WEB ? undefined : refresh}
            style={styles.list}
            ListEmptyComponent={NO_NEWS_NOTE}
            contentContainerStyle={
              !shown.content.news?.length
                ? styles.emptyList
                : columns === 1
                  ? undefined
                  : styles.grid
            }
            testID="news-list"
          />
        </View>
      )}
    </ScreenFrame>
  );
}

const NO_NEWS_NOTE = <EmptyNote text="No news yet." />;

const styles = StyleSheet.create({
  list: { flex: 1 },
  grid: { width: '100%', maxWidth: layout.gridMaxWidth, alignSelf: 'center' },
  halfCell: { width: '50%' },
  thirdCell: { width: '33.3333%' },
  emptyList: { flexGrow: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.xl,
  },
  failedText: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
