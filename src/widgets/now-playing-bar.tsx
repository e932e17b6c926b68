import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { usePlaybackQueue } from '@/global/audio-player-provider';
import { currentTrack, hasNext, isActive, type PlaybackQueue } from '@/global/playback-queue';
import { colors, shadows, spacing } from '@/global/theme';
import { useQueueState } from '@/global/use-queue-state';
import { goBackToAlbum } from '@/util/nav/navigator';
import { spaceKey } from '@/util/space-key';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { ReadingColumn } from '@/widgets/reading-column';
import { NetImage } from '@/widgets/net-image';

/** The artwork's side. */
const ART = 40;

/**
 * What plays, on every content screen but the album screen that shows it in
 * its own panel: the track, its album, Play/Pause and "Next track". Nothing
 * is drawn while nothing plays or is paused.
 */
export function NowPlayingBar({
  hiddenFor,
  bottomInset = 0,
}: {
  hiddenFor?: string;
  /** The safe area under the bar, which it fills with its own background. */
  bottomInset?: number;
}) {
  const shown = useQueueState((state) => isActive(state) && state.albumId !== hiddenFor);
  const queue = usePlaybackQueue();
  return shown ? <Bar queue={queue} bottomInset={bottomInset} /> : null;
}

function Bar({ queue, bottomInset }: { queue: PlaybackQueue; bottomInset: number }) {
  const track = useQueueState(currentTrack);
  const album = useQueueState((state) => state.album);
  const albumId = useQueueState((state) => state.albumId);
  const playing = useQueueState((state) => state.playerState === 'playing');
  const canNext = useQueueState(hasNext);
  const navigation = useNavigation();
  const focused = useIsFocused();
  const bar = useRef<ViewInstance>(null);

  useEffect(
    () => (focused ? spaceKey.toggleOnSpace(() => queue.toggle(), bar.current) : undefined),
    [focused, queue],
  );

  if (!track || !album || albumId === undefined) return null;
  const albumTitle = album.title ?? '';
  return (
    <View
      ref={bar}
      role="region"
      aria-label="Now playing"
      style={[styles.bar, { paddingBottom: spacing.xs + bottomInset }]}
    >
      {/* The bar's ground spans the window; its controls stay in the reading column. */}
      <ReadingColumn style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${track.title}, ${albumTitle}`}
          accessibilityHint="Opens the album"
          onPress={() => goBackToAlbum(navigation, navigation.getState()?.routes ?? [], albumId)}
          style={({ pressed }) => [styles.title, pressed && styles.pressed]}
        >
          <NetImage uri={track.artwork || album.banner} alt="" style={styles.art} />
          <View style={styles.texts}>
            <AppText numberOfLines={1} ellipsizeMode="tail" bold style={styles.track}>
              {track.title}
            </AppText>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.album}>
              {albumTitle}
            </AppText>
          </View>
        </Pressable>
        <BarButton
          icon={playing ? 'pause' : 'play-arrow'}
          label={playing ? 'Pause' : 'Play'}
          enabled
          onPress={() => queue.toggle()}
        />
        <BarButton
          icon="skip-next"
          label="Next track"
          enabled={canNext}
          onPress={() => queue.next()}
        />
      </ReadingColumn>
    </View>
  );
}

function BarButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'pause' | 'play-arrow' | 'skip-next';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={32} color={enabled ? colors.text : colors.disabled} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.bar,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    boxShadow: shadows.bottomBar,
    elevation: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xs,
    borderRadius: 4,
  },
  art: { width: ART, height: ART, borderRadius: 2 },
  texts: { flex: 1, minWidth: 0 },
  track: { fontSize: 15 },
  album: { fontSize: 13, color: colors.textMuted },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
});
