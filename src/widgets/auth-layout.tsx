import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/global/images';
import { colors, spacing } from '@/global/theme';
import { AppText, LEVEL_ONE_HEADING } from '@/widgets/app-text';
import { AuthBackground } from '@/widgets/auth-background';
import type { FrameHandle } from '@/widgets/frame-handle';
import { PrimaryButton } from '@/widgets/primary-button';
import { SnackBarHost } from '@/widgets/snack-bar-host';
import { useScreenFocus } from '@/widgets/use-screen-focus';

export interface AuthLayoutProps {
  /** Names the screen in the browser's tab. */
  title: string;
  /** The screen's handle; its snack bars show at the bottom of this layout. */
  handle: FrameHandle;
  /** The form, shown on the dark panel under the logo. */
  children: ReactNode;
}

/**
 * The look the sign-in and sign-up screens share: the background picture,
 * then one scrolling list of a gap, the logo and the form's panel. The list
 * shrinks above the keyboard so the focused field and the button stay in reach.
 */
export function AuthLayout({ title, handle, children }: AuthLayoutProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const root = useRef<ViewInstance>(null);
  const heading = useRef<ViewInstance>(null);
  useScreenFocus(root, heading);
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
  return (
    <View ref={root} style={styles.screen}>
      <AuthBackground style={styles.screen}>
        <KeyboardAvoidingView
          role="main"
          // Android draws edge to edge, so the window no longer shrinks for the keyboard by itself.
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.screen}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={[
              styles.list,
              { paddingTop: insets.top, paddingBottom: insets.bottom + 32 },
            ]}
          >
            <View style={styles.gap} />
            {/* The logo names the app: it is the screen's heading. */}
            <View ref={heading} {...LEVEL_ONE_HEADING} style={styles.logoBox}>
              <Image
                source={images.logo}
                resizeMode="contain"
                style={styles.logo}
                accessibilityRole="image"
                accessibilityLabel="Darkvale"
              />
            </View>
            <View style={styles.panel}>{children}</View>
          </ScrollView>
        </KeyboardAvoidingView>
        <SnackBarHost handle={handle} />
      </AuthBackground>
    </View>
  );
}

/** The form's filled button over the whole width of the panel. */
export function AuthSubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  /** While the form's request is under way. */
  busy: boolean;
  onPress: () => void;
}) {
  return <PrimaryButton label={label} busy={busy} onPress={onPress} style={styles.submit} />;
}

/** The centred flat button under the form that leads to the other account screen. */
export function AuthLinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
    >
      <AppText bold style={styles.linkText}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: spacing.xxl },
  gap: { height: 48 },
  logoBox: { alignSelf: 'center', marginBottom: 28 },
  logo: { width: 180, height: 180, borderRadius: 12 },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 440,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outlineDark,
    backgroundColor: colors.overlay,
  },
  submit: { alignSelf: 'stretch', minHeight: 48, marginTop: spacing.lg },
  link: {
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
    borderRadius: 4,
    justifyContent: 'center',
  },
  linkPressed: { backgroundColor: colors.pressed },
  linkText: { color: colors.text, fontSize: 14, letterSpacing: 0.5 },
});
