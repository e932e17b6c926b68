import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { goBackHome } from '@/util/nav/navigator';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { PrimaryButton } from '@/widgets/primary-button';

const MISSING_TEXT = 'This item is no longer available.';
export const NO_SUCH_PAGE_TEXT = "This page doesn't exist.";

/**
 * The body of a screen whose address names a record the published content
 * no longer holds (an old link, or an item taken down), or no screen at all:
 * a short note and the way home.
 */
export function MissingRecord({
  text = MISSING_TEXT,
  onGoToNews,
}: {
  text?: string;
  /** Instead of going back to the home screen below. */
  onGoToNews?: () => void;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <Icon name="link-off" size={48} color={colors.divider} aria-hidden />
      <AppText accessibilityRole="alert" style={styles.text}>
        {text}
      </AppText>
      <PrimaryButton label="GO TO NEWS" onPress={onGoToNews ?? (() => goBackHome(navigation))} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
    padding: spacing.xxl,
  },
  text: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
