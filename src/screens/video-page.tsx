import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/global/theme';
import type { RootStackParamList } from '@/util/nav/routes';
import { AppText } from '@/widgets/app-text';

type Props = StackScreenProps<RootStackParamList, 'video-page'>;

function Player({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri);
  // Started once the view is mounted: the browser's player only plays the
  // video elements it already has, so a play() in the setup would be lost.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      accessibilityLabel="Video"
      style={styles.video}
    />
  );
}

/** A news article's video on a black screen, playing at once, until back. */
export function VideoPage({ navigation, route }: Props) {
  const { uri } = route.params;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
      </View>
      {uri ? (
        <Player uri={uri} />
      ) : (
        <View style={styles.empty}>
          <MaterialIcons name="videocam-off" size={48} color={colors.divider} />
          <AppText style={styles.emptyText}>No video for this article.</AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.bar, zIndex: 1 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressed },
  video: { flex: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
  },
  emptyText: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
