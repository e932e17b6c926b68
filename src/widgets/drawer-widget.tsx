import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/global/theme';
import { useGlobalValue, type GlobalState } from '@/state/global-state';
import { useUnreadCount } from '@/state/message-store';
import {
  goToAboutPage,
  goToAlbumsPage,
  goToContestPage,
  goToHomePage,
  goToMessagesPage,
} from '@/util/nav/navigator';
import { useSignOut } from '@/util/session-moves';
import { viewFocus } from '@/util/view-focus';
import { AppText } from '@/widgets/app-text';
import { Icon, type IconProps } from '@/widgets/icon';

type IconName = IconProps['name'];

export interface DrawerWidgetProps {
  globalState: GlobalState;
  /** One step back: closes the drawer. */
  onClose: () => void;
  /** Whether the panel is on screen; a closed panel is kept out of reach of screen readers and the keyboard. */
  open?: boolean;
}

/**
 * The app's main menu: the user, the content screens, the messages with the
 * number of unread ones, logout and close. While
 * open it holds the keyboard: focus starts on the first entry, Tab and the
 * arrow keys stay among the entries, and Escape closes it. Closed, it is out
 * of the tab order and of the accessibility tree.
 */
export function DrawerWidget({ globalState, onClose, open = true }: DrawerWidgetProps) {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const logout = useSignOut(globalState);
  const profile = useGlobalValue('authUser', globalState);
  const unread = useUnreadCount();
  const screenFocused = useIsFocused();
  const panel = useRef<ViewInstance>(null);
  const firstEntry = useRef<ViewInstance>(null);

  useLayoutEffect(() => viewFocus.setInert(panel.current, !open), [open]);
  useEffect(() => {
    if (open) viewFocus.focus(firstEntry.current);
  }, [open]);
  useEffect(
    () => (open && screenFocused ? viewFocus.holdFocusWithin(panel.current, onClose) : undefined),
    [onClose, open, screenFocused],
  );

  return (
    <View
      ref={panel}
      style={styles.panel}
      role="navigation"
      accessibilityLabel="Navigation menu"
      aria-hidden={!open}
    >
      <ScrollView contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
        <View style={styles.spacer} />
        <InfoRow icon="person" bold text={profile ? (profile.username ?? '') : 'Guest'} />
        <InfoRow icon="card-membership" text={profile ? `${profile.membership} Member` : ''} />
        <Divider />
        {/* A menu holds only its entries (dividers are hidden), as screen readers expect. */}
        <View accessibilityRole="menu">
          <EntryRow
            entryRef={firstEntry}
            text="Weekly Contest"
            icon="card-giftcard"
            onPress={() => goToContestPage(nav)}
          />
          <Divider />
          <EntryRow text="NewsFlash" icon="flash-on" onPress={() => goToHomePage(nav)} />
          <Divider />
          <EntryRow text="Sound Tracks" icon="headset" onPress={() => goToAlbumsPage(nav)} />
          <Divider />
          <EntryRow text="About" icon="info" onPress={() => goToAboutPage(nav)} />
          <Divider />
          <EntryRow
            text={unread > 0 ? `Messages (${unread})` : 'Messages'}
            label={unread > 0 ? `Messages, ${unread} unread` : 'Messages'}
            icon="notifications"
            onPress={() => goToMessagesPage(nav)}
          />
          <Divider />
          <EntryRow text="Logout" icon="exit-to-app" onPress={logout} />
          <Divider />
          <EntryRow text="Close" icon="close" onPress={onClose} />
        </View>
      </ScrollView>
    </View>
  );
}

function InfoRow({ icon, text, bold = false }: { icon: IconName; text: string; bold?: boolean }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={text || undefined}>
      <Icon name={icon} size={24} color={colors.text} style={styles.leading} aria-hidden />
      <AppText bold={bold} style={styles.text} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

interface EntryRowProps {
  text: string;
  /** What a screen reader says, when it differs from the text. */
  label?: string;
  icon: IconName;
  onPress: () => void;
  entryRef?: RefObject<ViewInstance | null>;
}

function EntryRow({ text, label = text, icon, onPress, entryRef }: EntryRowProps) {
  // The pointer may rest on an entry while the screen it opened covers it;
  // the row then gets no pointer-leave, so its highlight ends with the screen's focus.
  const navigation = useNavigation();
  const screenFocused = useIsFocused();
  const [hovered, setHovered] = useState(false);
  useEffect(() => navigation.addListener('blur', () => setHovered(false)), [navigation]);
  return (
    <Pressable
      ref={entryRef}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={({ pressed }) => [
        styles.row,
        screenFocused && hovered && styles.hovered,
        screenFocused && pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.text, styles.entryText]} numberOfLines={1}>
        {text}
      </AppText>
      <Icon name={icon} size={24} color={colors.text} aria-hidden />
    </Pressable>
  );
}

function Divider() {
  return (
    <View
      style={styles.divider}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View style={styles.dividerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.bar },
  spacer: { height: 30 },
  row: { minHeight: 56, paddingHorizontal: spacing.lg, flexDirection: 'row', alignItems: 'center' },
  hovered: { backgroundColor: colors.hover },
  pressed: { backgroundColor: colors.pressed },
  leading: { marginRight: 32 },
  text: { color: colors.text, fontSize: 16 },
  entryText: { flex: 1 },
  divider: { height: 5, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
