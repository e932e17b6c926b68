import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { goBackHome } from '@/util/nav/navigator';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { PrimaryButton } from '@/widgets/primary-button';

const MISSING_TEXT = 'This item is no longer available.';

/**
 * The body of a screen whose address names a record the published content
 * no longer holds (an old link, or an item taken down): a short note and the
 * way home.
 */
export function MissingRecord() {
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <Icon name="link-off" size={48} color={colors.divider} aria-hidden />
      <AppText accessibilityRole="alert" style={styles.text}>
        {MISSING_TEXT}
      </AppText>
      <PrimaryButton label="GO TO NEWS" onPress={() => goBackHome(navigation)} />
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
