import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { albumSummary, lengthText, trackLength } from '@/global/album-playback';
import { usePlaybackQueue } from '@/global/audio-player-provider';
import { useQueueState } from '@/global/use-queue-state';
import type { Album } from '@/model/album';
import { findAlbum } from '@/model/record-ids';
import type { Track } from '@/model/track';
import { albumPath } from '@/util/nav/linking';
import type { RootStackParamList } from '@/util/nav/routes';
import { spaceKey } from '@/util/space-key';
import { timeText } from '@/util/time-text';
import { AlbumHeader } from '@/widgets/album-header';
import { EmptyNote } from '@/widgets/empty-note';
import { indexKey } from '@/widgets/fixed-row-list';
import { MediaRow } from '@/widgets/media-row';
import { MissingRecord } from '@/widgets/missing-record';
import { PlayerPanel } from '@/widgets/player-panel';
import { ScreenFrame } from '@/widgets/screen-frame';
import { usePublishedRecord } from '@/widgets/use-published-record';
import { readingColumn } from '@/widgets/reading-column';

type Props = StackScreenProps<RootStackParamList, 'album-item-page'>;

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
 * One album's tracks, played by the app's one playback. The screen attaches
 * to it while open: screens opened on top leave the playback going, another
 * screen of this album shows it too, and closing the last one stops it.
 */
function AlbumTracks({ id, album }: { id: string; album: Album }) {
  const queue = usePlaybackQueue();
  useEffect(() => queue.attach(id), [queue, id]);
  // Read once, when the screen opens: where the fan left off in this album.
  const [resume] = useState(() => queue.resumePoint(id, album));

  // The screen follows only what a tap or a track change alters; position ticks redraw the panel alone.
  const here = useQueueState((state) => state.albumId === id);
  const currentIndex = useQueueState((state) =>
    state.albumId === id && state.playerState !== 'stopped' ? state.index : -1,
  );
  const lengths = useQueueState((state) => state.lengths);

  const focused = useIsFocused();
  useEffect(
    () =>
      focused
        ? spaceKey.toggleOnSpace(() => {
            if (queue.state.albumId === id) queue.toggle();
            else queue.start(id, album, 0);
          })
        : undefined,
    [focused, queue, id, album],
  );

  const _showPlayer = useCallback(
    (track: Track) => queue.start(id, album, album.tracks.indexOf(track)),
    [queue, id, album],
  );
  const _addTrackRow = useCallback<ListRenderItem<Track>>(
    ({ item, index }) => {
      const length = trackLength(item, lengths);
      return (
        <MediaRow
          item={item}
          image={item.artwork || undefined}
          title={item.title}
          hint="Plays the track"
          current={index === currentIndex}
          length={length === undefined ? undefined : lengthText(length)}
          onPress={_showPlayer}
        />
      );
    },
    [currentIndex, lengths, _showPlayer],
  );

  const summary = albumSummary(album.tracks, lengths);
  const playAll = useCallback(() => queue.start(id, album, 0), [queue, id, album]);
  const offer = useMemo(
    () =>
      resume && !here
        ? {
            label: `Resume ${resume.track.title} at ${timeText(resume.position)}`,
            onPress: () => queue.start(id, album, resume.index, resume.position),
          }
        : undefined,
    [resume, here, queue, id, album],
  );
  const header = useMemo(
    () => <AlbumHeader album={album} summary={summary} onPlayAll={playAll} resume={offer} />,
    [album, summary, playAll, offer],
  );

  return (
    <ScreenFrame
      title={album.title ?? ''}
      hasBack
      share={{ title: album.title ?? '', path: albumPath(id) }}
      loading={false}
      showsPlaybackOf={id}
      bottomBar={here ? <PlayerPanel playback={queue} /> : undefined}
    >
      {album.tracks.length > 0 ? (
        <FlatList
          data={album.tracks}
          renderItem={_addTrackRow}
          keyExtractor={indexKey}
          ListHeaderComponent={header}
          extraData={_addTrackRow}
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
