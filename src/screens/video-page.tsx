import type { StackScreenProps } from '@react-navigation/stack';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance, type TextInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/global/theme';
import { guardVideoStarts } from '@/global/video-play-guard';
import { log } from '@/log';
import { findNews } from '@/model/record-ids';
import type { RootStackParamList } from '@/util/nav/routes';
import { AppText, LEVEL_ONE_HEADING } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { MissingRecord } from '@/widgets/missing-record';
import { NetImage } from '@/widgets/net-image';
import { usePublishedRecord } from '@/widgets/use-published-record';
import { useScreenFocus } from '@/widgets/use-screen-focus';

type Props = StackScreenProps<RootStackParamList, 'video-page'>;

const TITLE = 'VIDEO';

/**
 * The player's status as a store for useSyncExternalStore. It keeps the
 * status each event carries: the browser's player reports a change before
 * its own `status` has taken the new value.
 */
function statusOf(player: VideoPlayer) {
  let status = player.status;
  return {
    get: () => status,
    subscribe(changed: () => void) {
      const subscription = player.addListener('statusChange', (event) => {
        status = event.status;
        changed();
      });
      // A change between the player's start and this subscription is not missed.
      if (player.status !== status) {
        status = player.status;
        changed();
      }
      return () => subscription.remove();
    },
  };
}

/** Whether a failed start is the browser's refusal to start by itself (it wants a tap first). */
function refusedByBrowser(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

/**
 * Plays at once where the platform lets it. Where the browser refuses to
 * start by itself, the article's banner (or, without one, the video's first
 * frame) shows under a large Play button; at the end, a Replay button.
 */
function Player({ uri, poster }: { uri: string; poster: string }) {
  const [refused, setRefused] = useState(false);
  const player = useVideoPlayer(uri, (created) =>
    guardVideoStarts(created, (error) => {
      if (refusedByBrowser(error)) setRefused(true);
      else log('VIDEO START FAILED: ', error);
    }),
  );
  const store = useMemo(() => statusOf(player), [player]);
  const status = useSyncExternalStore(store.subscribe, store.get);
  const [playing, setPlaying] = useState(false);
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    const changes = player.addListener('playingChange', (event) => {
      setPlaying(event.isPlaying);
      if (event.isPlaying) {
        setRefused(false);
        setEnded(false);
      }
    });
    const end = player.addListener('playToEnd', () => setEnded(true));
    return () => {
      changes.remove();
      end.remove();
    };
  }, [player]);
  // Started once, when the video is first ready: before that the browser's
  // player would also try a source it cannot play, and fail with an error of
  // the page's own; later a pause of the user's must stay a pause.
  const started = useRef(false);
  useEffect(() => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    player.play();
  }, [player, status]);
  if (status === 'error') {
    return (
      <View style={styles.empty}>
        <Icon name="error-outline" size={48} color={colors.divider} aria-hidden />
        <AppText accessibilityRole="alert" style={styles.emptyText}>
          {"This video can't be played."}
        </AppText>
      </View>
    );
  }
  const offer = playing ? undefined : ended ? 'replay' : refused ? 'play' : undefined;
  return (
    <View style={styles.video}>
      <VideoView
        player={player}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        accessibilityLabel="Video"
        style={styles.video}
      />
      {offer === 'play' && poster ? (
        // Until it first plays, the article's banner stands for the video (whose first frame may be black).
        <NetImage uri={poster} alt="" contentFit="contain" style={styles.poster} />
      ) : null}
      {offer ? (
        <View style={styles.offer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={offer === 'play' ? 'Play video' : 'Replay'}
            onPress={() => (offer === 'play' ? player.play() : player.replay())}
            style={({ pressed }) => [styles.offerButton, pressed && styles.offerPressed]}
          >
            <Icon
              name={offer === 'play' ? 'play-arrow' : 'refresh'}
              size={56}
              color={colors.text}
              aria-hidden
            />
            {offer === 'replay' ? <AppText style={styles.offerText}>Replay</AppText> : null}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** A news article's video on a black screen, playing at once, until back. */
export function VideoPage({ navigation, route }: Props) {
  const found = usePublishedRecord('news', route.params.id, findNews);
  const insets = useSafeAreaInsets();
  const root = useRef<ViewInstance>(null);
  const heading = useRef<TextInstance>(null);
  useScreenFocus(root, heading);
  useEffect(() => navigation.setOptions({ title: TITLE }), [navigation]);
  return (
    <View ref={root} style={styles.root}>
      <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="arrow-back" size={24} color={colors.text} aria-hidden />
        </Pressable>
        <AppText ref={heading} bold {...LEVEL_ONE_HEADING} style={styles.title}>
          {TITLE}
        </AppText>
      </View>
      <View role="main" style={styles.body}>
        {found.state === 'waiting' ? null : found.state === 'missing' ? (
          <MissingRecord />
        ) : found.record.video ? (
          <Player uri={found.record.video} poster={found.record.banner} />
        ) : (
          <View style={styles.empty}>
            <Icon name="videocam-off" size={48} color={colors.divider} aria-hidden />
            <AppText style={styles.emptyText}>No video for this article.</AppText>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.bar, zIndex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: spacing.md, color: colors.highlight, fontSize: 20 },
  body: { flex: 1 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressed },
  video: { flex: 1 },
  offer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  poster: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
    pointerEvents: 'none',
  },
  offerButton: {
    minWidth: 96,
    minHeight: 96,
    borderRadius: 48,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
    borderWidth: 2,
    borderColor: colors.text,
  },
  offerPressed: { backgroundColor: colors.pressed },
  offerText: { color: colors.text, fontSize: 16, marginTop: spacing.xs },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
  },
  emptyText: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
