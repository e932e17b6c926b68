import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/global/theme';
import type { Album } from '@/model/album';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { NetImage } from '@/widgets/net-image';
import { PrimaryButton } from '@/widgets/primary-button';

/** The cover's side. */
const COVER = 120;

export interface AlbumHeaderProps {
  album: Album;
  /** "4 tracks · 2:14". */
  summary: string;
  onPlayAll: () => void;
  /** The remembered place's offer ("Resume Prologue at 0:01:05"), when there is one. */
  resume?: { readonly label: string; readonly onPress: () => void };
}

/** Above an album's tracks: its cover, its whole title, what it holds, and the ways to play it. */
export function AlbumHeader({ album, summary, onPlayAll, resume }: AlbumHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.top}>
        {/* The title beside it names the album: the cover only decorates. */}
        <NetImage uri={album.banner} alt="" style={styles.cover} />
        <View style={styles.texts}>
          {/* The app bar's heading names the album already; this is its whole title, never cut. */}
          <AppText bold style={styles.title}>
            {album.title ?? ''}
          </AppText>
          <AppText style={styles.summary}>{summary}</AppText>
        </View>
      </View>
      <View style={styles.actions}>
        <PrimaryButton
          label="PLAY ALL"
          icon={<Icon name="play-arrow" size={20} color={colors.text} aria-hidden />}
          onPress={onPlayAll}
          accessibilityHint="Plays the album from its first track"
        />
        {resume ? (
          <PrimaryButton
            label={resume.label}
            icon={<Icon name="play-arrow" size={20} color={colors.highlight} aria-hidden />}
            color={colors.overlay}
            onPress={resume.onPress}
            style={styles.resume}
            labelStyle={styles.resumeLabel}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg },
  cover: { width: COVER, height: COVER, borderRadius: 4 },
  texts: { flex: 1, minWidth: 0, gap: spacing.sm },
  title: { fontSize: 20, color: colors.highlight },
  summary: { fontSize: 15 },
  actions: {
    marginTop: spacing.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
  },
  resume: { width: '100%', borderWidth: 1, borderColor: colors.outline },
  resumeLabel: { fontSize: 16, flexShrink: 1 },
});
