import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { AppRootViewComponent } from '@/widgets/app-root-view-types';

/** The outermost view; the stack's swipe-back and the drawer need the gesture root. */
export const AppRootView = (({ children }) => (
  <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>
)) satisfies AppRootViewComponent;

const styles = StyleSheet.create({ root: { flex: 1 } });
