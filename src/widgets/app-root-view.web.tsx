import { StyleSheet, View } from 'react-native';

import type { AppRootViewComponent } from '@/widgets/app-root-view-types';

/** The outermost view; phones wrap it for gestures, the web needs none. */
export const AppRootView = (({ children }) => (
  <View style={styles.root}>{children}</View>
)) satisfies AppRootViewComponent;

const styles = StyleSheet.create({ root: { flex: 1 } });
