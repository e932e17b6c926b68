import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

/** The outermost view; phones wrap it for gestures, the web needs none. */
export function AppRootView({ children }: PropsWithChildren) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
