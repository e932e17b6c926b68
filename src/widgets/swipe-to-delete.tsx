import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors, spacing } from '@/global/theme';
import type { SwipeToDeleteComponent } from '@/widgets/swipe-to-delete-types';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';

function DeleteUnder() {
  return (
    <View style={styles.under} aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon name="delete" size={24} color={colors.text} aria-hidden />
      <AppText bold style={styles.text}>
        Delete
      </AppText>
    </View>
  );
}

/** Phones: the row slides left over a red "Delete"; let go past the middle and it is deleted. */
export const SwipeToDelete = (({ onDelete, children }) => (
  <ReanimatedSwipeable
    friction={1.5}
    rightThreshold={96}
    overshootRight={false}
    renderRightActions={() => <DeleteUnder />}
    onSwipeableOpen={onDelete}
  >
    {children}
  </ReanimatedSwipeable>
)) satisfies SwipeToDeleteComponent;

const styles = StyleSheet.create({
  under: {
    width: 120,
    backgroundColor: colors.error,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  text: { color: colors.text, fontSize: 16 },
});
