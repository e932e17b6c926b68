import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { parseAppContent, type AppContent } from '@/model/app-content';
import type { News } from '@/model/news';
import { takePrefetchedContent } from '@/state/content-prefetch';
import { GlobalState } from '@/state/global-state';
import type { ApiClient } from '@/util/http/api-client';
import { useApiClient } from '@/util/http/api-client-provider';
import { log } from '@/util/log';
import { goToNewsItemPage } from '@/util/nav/navigator';
import type { RootStackParamList } from '@/util/nav/routes';
import { AppText } from '@/widgets/app-text';
import { fixedRowLayout, indexKey } from '@/widgets/fixed-row-list';
import { NEWS_ROW_HEIGHT, NewsRow } from '@/widgets/news-row';
import { PrimaryButton } from '@/widgets/primary-button';
import { ScreenFrame } from '@/widgets/screen-frame';
import { usePageData } from '@/widgets/use-page-data';

type Props = StackScreenProps<RootStackParamList, 'home-page'>;

/**
 * Publishes the sections of the app content document, every one of them
 * parsed already, so a bad member anywhere leaves the global state as it was.
 */
function publishContent(content: AppContent, state: GlobalState): readonly News[] {
  state.set('contest', content.contest);
  state.set('news', content.news);
  state.set('albums', content.albums);
  state.set('buttons', content.buttons);
  return content.news;
}

/**
 * The screen's one content request: the one start-up sent ahead for the first
 * home screen (parsed as soon as it came), else a new one. An answer that has
 * already come is shown in the screen's first frame, without a spinner.
 */
function loadPageData(
  client: ApiClient,
  state: GlobalState,
): readonly News[] | Promise<readonly News[]> {
  const prefetched = takePrefetchedContent();
  if (prefetched?.outcome?.ok) return publishContent(prefetched.outcome.content, state);
  const answer = prefetched ? prefetched.answer : client.getAppData().then(parseAppContent);
  return answer.then(
    (content) => publishContent(content, state),
    (error: unknown) => {
      log('CONTENT LOAD FAILED: ', error);
      throw error;
    },
  );
}

const getItemLayout = fixedRowLayout(NEWS_ROW_HEIGHT);

/** The news list; its loader fetches the content that every other screen reads. */
export function HomePage({ navigation }: Props) {
  const client = useApiClient();
  const load = useCallback(() => loadPageData(client, GlobalState.instance), [client]);
  const { loading, data: news, error, reload } = usePageData(load);
  // A retry keeps the failure's note up, its button busy, until the new answer.
  const [retried, setRetried] = useState(false);
  const retrying = retried && loading && error === undefined;
  const failed = loading && (error !== undefined || retrying);
  const retry = () => {
    if (retrying) return;
    setRetried(true);
    reload();
  };

  const openNews = useCallback((item: News) => goToNewsItemPage(navigation, item), [navigation]);
  const addNewsRow = useCallback<ListRenderItem<News>>(
    ({ item }) => <NewsRow news={item} onOpen={openNews} />,
    [openNews],
  );

  return (
    <ScreenFrame title="NEWS FLASH" loading={loading && !failed}>
      {failed ? (
        <View style={styles.failed}>
          <AppText style={styles.failedText}>{"Couldn't load the news."}</AppText>
          <PrimaryButton label="TRY AGAIN" busy={retrying} onPress={retry} />
        </View>
      ) : (
        <FlatList
          data={news}
          renderItem={addNewsRow}
          keyExtractor={indexKey}
          getItemLayout={getItemLayout}
          initialNumToRender={3}
          // A fast fling moves more than a card a frame: the list hears of every
          // frame's scroll, renders ahead in frame-sized steps and keeps ten
          // screens' worth drawn either side, so the cards keep up.
          maxToRenderPerBatch={10}
          updateCellsBatchingPeriod={16}
          scrollEventThrottle={16}
          windowSize={21}
          style={styles.list}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.xl,
  },
  failedText: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
