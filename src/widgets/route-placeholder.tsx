import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/global/theme';
import type { RouteName } from '@/util/nav/routes';

/** A plain screen that names its route, for screens still to be built. */
export function RoutePlaceholder({ name }: { name: RouteName }) {
  return (
    <View style={styles.box} accessibilityRole="header">
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bar },
  text: { color: colors.highlight, fontFamily: fonts.regular, fontSize: 22 },
});
