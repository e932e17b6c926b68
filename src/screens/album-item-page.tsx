import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { AlbumPlayback } from '@/global/album-playback';
import { useCreateAudioPlayer } from '@/global/audio-player-provider';
import type { Album } from '@/model/album';
import { findAlbum } from '@/model/record-ids';
import type { Track } from '@/model/track';
import { albumPath } from '@/util/nav/linking';
import type { RootStackParamList } from '@/util/nav/routes';
import { EmptyNote } from '@/widgets/empty-note';
import { fixedRowLayout, indexKey } from '@/widgets/fixed-row-list';
import { MEDIA_ROW_HEIGHT, MediaRow } from '@/widgets/media-row';
import { MissingRecord } from '@/widgets/missing-record';
import { PlayerPanel } from '@/widgets/player-panel';
import { ScreenFrame } from '@/widgets/screen-frame';
import { usePublishedRecord } from '@/widgets/use-published-record';
import { readingColumn } from '@/widgets/reading-column';

type Props = StackScreenProps<RootStackParamList, 'album-item-page'>;

const getItemLayout = fixedRowLayout(MEDIA_ROW_HEIGHT);

/** The album an identifier names in the published albums, or the note that it is gone. */
export function AlbumItemPage({ route }: Props) {
  const { id } = route.params;
  const found = usePublishedRecord('albums', id, findAlbum);
  if (found.state === 'found') return <AlbumTracks id={id} album={found.record} />;
  return (
    <ScreenFrame title="SOUND TRACKS" hasBack loading={found.state === 'waiting'}>
      <MissingRecord />
    </ScreenFrame>
  );
}

/**
 * One album's tracks and the player that plays them. The player lives as
 * long as this screen: screens opened on top leave it playing, and closing
 * this one stops it.
 */
function AlbumTracks({ id, album }: { id: string; album: Album }) {
  const createPlayer = useCreateAudioPlayer();
  const [playback] = useState(() => new AlbumPlayback(album, createPlayer));

  useEffect(() => {
    playback.initAudioPlayer();
    const first = album.tracks[0];
    if (first) playback.chooseTrack(first);
    return () => playback.close();
  }, [album, playback]);

  // The screen follows only what changes on a tap; position ticks redraw the panel alone.
  const panelShown = useSyncExternalStore(
    playback.subscribe,
    () => playback.getSnapshot().panelShown,
  );
  const currentTrack = useSyncExternalStore(playback.subscribe, () => {
    const view = playback.getSnapshot();
    return view.panelShown ? view.currentTrack : undefined;
  });

  const _showPlayer = useCallback((track: Track) => playback.showPlayer(track), [playback]);
  const _addTrackRow = useCallback<ListRenderItem<Track>>(
    ({ item }) => (
      <MediaRow
        item={item}
        image={item.artwork || undefined}
        title={item.title}
        hint="Plays the track"
        current={item === currentTrack}
        onPress={_showPlayer}
      />
    ),
    [currentTrack, _showPlayer],
  );

  return (
    <ScreenFrame
      title={album.title ?? ''}
      hasBack
      share={{ title: album.title ?? '', path: albumPath(id) }}
      loading={false}
      bottomBar={panelShown ? <PlayerPanel playback={playback} /> : undefined}
    >
      {album.tracks.length > 0 ? (
        <FlatList
          data={album.tracks}
          renderItem={_addTrackRow}
          keyExtractor={indexKey}
          getItemLayout={getItemLayout}
          extraData={currentTrack}
          style={styles.list}
          contentContainerStyle={readingColumn}
        />
      ) : (
        <EmptyNote text="This album has no tracks yet." />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
