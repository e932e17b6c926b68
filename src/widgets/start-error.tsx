import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '@/global/theme';

/** Shown instead of the app when the build's settings are unusable. */
export function StartError({ message }: { message: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>Darkvale cannot start</Text>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
    backgroundColor: colors.bar,
  },
  title: { color: colors.highlight, fontSize: 20, fontWeight: '700' },
  text: { color: colors.text, fontSize: 15, textAlign: 'center' },
});
