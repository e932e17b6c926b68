import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/global/theme';
import { useGlobalValue, type GlobalState } from '@/state/global-state';
import { signOut, type SessionStores } from '@/state/session';
import { useApiClientOptions } from '@/util/http/api-client-provider';
import {
  goToAboutPage,
  goToAlbumsPage,
  goToContestPage,
  goToHomePage,
  goToLogInPage,
  type NavContext,
} from '@/util/nav/navigator';
import { AppText } from '@/widgets/app-text';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface DrawerWidgetProps {
  globalState: GlobalState;
  /** One step back: closes the drawer. */
  onClose: () => void;
  /** Whether the panel is on screen; a closed panel is kept out of reach of screen readers and the keyboard. */
  open?: boolean;
}

/** Ends the session (remembered key included), then shows the sign-in screen. */
function logout(nav: NavContext, stores: SessionStores): void {
  signOut(stores);
  goToLogInPage(nav);
}

/** The app's main menu: the user, the content screens, logout and close. */
export function DrawerWidget({ globalState, onClose, open = true }: DrawerWidgetProps) {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const { keys } = useApiClientOptions();
  const profile = useGlobalValue('authUser', globalState);

  return (
    <ScrollView
      style={styles.panel}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      accessibilityRole="menu"
      accessibilityLabel="Navigation menu"
      aria-hidden={!open}
    >
      <View style={styles.spacer} />
      <InfoRow icon="person" bold text={profile ? (profile.username ?? '') : 'Guest'} />
      <InfoRow icon="card-membership" text={profile ? `${profile.membership} Member` : ''} />
      <Divider />
      <EntryRow
        focusable={open}
        text="Weekly Contest"
        icon="card-giftcard"
        onPress={() => goToContestPage(nav)}
      />
      <Divider />
      <EntryRow
        focusable={open}
        text="NewsFlash"
        icon="flash-on"
        onPress={() => goToHomePage(nav)}
      />
      <Divider />
      <EntryRow
        focusable={open}
        text="Sound Tracks"
        icon="headset"
        onPress={() => goToAlbumsPage(nav)}
      />
      <Divider />
      <EntryRow focusable={open} text="About" icon="info" onPress={() => goToAboutPage(nav)} />
      <Divider />
      <EntryRow
        focusable={open}
        text="Logout"
        icon="exit-to-app"
        onPress={() => logout(nav, { keys, state: globalState })}
      />
      <Divider />
      <EntryRow focusable={open} text="Close" icon="close" onPress={onClose} />
    </ScrollView>
  );
}

function InfoRow({ icon, text, bold = false }: { icon: IconName; text: string; bold?: boolean }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={text || undefined}>
      <MaterialIcons name={icon} size={24} color={colors.text} style={styles.leading} />
      <AppText bold={bold} style={styles.text} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

interface EntryRowProps {
  text: string;
  icon: IconName;
  onPress: () => void;
  focusable: boolean;
}

function EntryRow({ text, icon, onPress, focusable }: EntryRowProps) {
  return (
    <Pressable
      focusable={focusable}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.row,
        hovered && styles.hovered,
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.text, styles.entryText]} numberOfLines={1}>
        {text}
      </AppText>
      <MaterialIcons name={icon} size={24} color={colors.text} />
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
