import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { Album } from '@/model/album';
import { albumIdOf } from '@/model/record-ids';
import { useGlobalValue } from '@/state/global-state';
import { goToAlbumItemPage } from '@/util/nav/navigator';
import type { RootStackParamList } from '@/util/nav/routes';
import { EmptyNote } from '@/widgets/empty-note';
import { fixedRowLayout, indexKey } from '@/widgets/fixed-row-list';
import { MEDIA_ROW_HEIGHT, MediaRow } from '@/widgets/media-row';
import { ScreenFrame } from '@/widgets/screen-frame';
import { readingColumn } from '@/widgets/reading-column';

type Props = StackScreenProps<RootStackParamList, 'albums-page'>;

const getItemLayout = fixedRowLayout(MEDIA_ROW_HEIGHT);

/**
 * The albums the home screen stored. The first list with albums in it is
 * kept for the screen's life; until there is one, the screen says why the
 * list is empty, and shows the albums as soon as the news has loaded.
 */
export function AlbumsPage({ navigation }: Props) {
  const stored = useGlobalValue('albums');
  const [kept, setKept] = useState(() => (stored?.length ? stored : undefined));
  if (kept === undefined && stored?.length) setKept(stored);

  const openAlbum = useCallback(
    (album: Album) => {
      const id = kept && albumIdOf(kept, album);
      if (id !== undefined) goToAlbumItemPage(navigation, id);
    },
    [navigation, kept],
  );
  const _addAlbumRow = useCallback<ListRenderItem<Album>>(
    ({ item }) => (
      <MediaRow
        item={item}
        image={item.banner || undefined}
        title={item.title ?? ''}
        hint="Opens the album"
        onPress={openAlbum}
      />
    ),
    [openAlbum],
  );

  return (
    <ScreenFrame title="SOUND TRACKS" loading={false}>
      {kept ? (
        <FlatList
          data={kept}
          renderItem={_addAlbumRow}
          keyExtractor={indexKey}
          getItemLayout={getItemLayout}
          style={styles.list}
          contentContainerStyle={readingColumn}
        />
      ) : (
        <EmptyNote
          text={
            stored === undefined
              ? 'Sound tracks appear once the news has loaded.'
              : 'No sound tracks yet.'
          }
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
