import { StyleSheet, View } from 'react-native';

import { spacing } from '@/global/theme';
import { AppText } from '@/widgets/app-text';

/** The body of a list with nothing to show, saying why. */
export function EmptyNote({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { fontSize: 16, textAlign: 'center' },
});
