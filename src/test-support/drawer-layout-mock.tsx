import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

interface DrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  renderDrawerContent: () => ReactNode;
  overlayAccessibilityLabel?: string;
  children?: ReactNode;
}

/**
 * Stands in for react-native-drawer-layout under Jest, where its native
 * version hides the panel through animated props that never settle. Same
 * contract: the panel is there only while `open`, the screen is hidden from
 * screen readers meanwhile, and the overlay closes it.
 */
export function Drawer({
  open,
  onClose,
  renderDrawerContent,
  overlayAccessibilityLabel,
  children,
}: DrawerProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      {open ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={overlayAccessibilityLabel ?? 'Close drawer'}
            onPress={onClose}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.panel}>{renderDrawerContent()}</View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 304 },
});
