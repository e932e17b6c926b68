import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { goToSignUpPage } from '@/util/nav/navigator';
import type { RootStackParamList } from '@/util/nav/routes';
import { SNACK_MS } from '@/util/screen-handle';
import { clearSignInHandoff, peekSignInHandoff, useSignIn } from '@/util/session-moves';
import { AppText } from '@/widgets/app-text';
import { AuthLayout, AuthLinkButton, AuthSubmitButton } from '@/widgets/auth-layout';
import { FormField, useField, usePasswordField, validateAll } from '@/widgets/form-field';
import { useScreenHandle } from '@/widgets/frame-handle';
import { useBusyAction } from '@/widgets/use-busy-action';

const KEEP_LOGGED_IN = 'Keep me logged in!';

// The browser's switch colours its thumb from a prop of its own when on.
const WEB_SWITCH: object = { activeThumbColor: colors.primary };

/**
 * Signing in with user name and password; opens the home screen on success.
 * Opened after a sign-up that could not sign in, it starts with the new
 * account's name filled in and says why it is there.
 */
export function LoginPage() {
  const navigation = useNavigation();
  const next = useRoute<RouteProp<RootStackParamList, 'login-page'>>().params?.next;
  const [handoff] = useState(peekSignInHandoff);
  const handle = useScreenHandle();
  const session = useSignIn(handle, next);
  const username = useField(undefined, { initial: handoff?.username });
  const password = usePasswordField();
  const [keepLoggedIn, setKeepLoggedIn] = useState(false);

  useEffect(() => {
    clearSignInHandoff();
    if (handoff) handle.showSnackBar({ text: handoff.notice, tone: 'info', durationMs: SNACK_MS });
  }, [handle, handoff]);

  function _onUsernameSubmit() {
    if (username.validate()) password.focus();
  }

  // The texts and the switch as they are when LOGIN is pressed.
  const login = useBusyAction(
    () => session.logIn(username.text, password.text, keepLoggedIn),
    'LOGIN FAILED: ',
  );

  function _onLoginPressed() {
    if (validateAll([username, password])) login.run();
  }

  return (
    <AuthLayout title="LOGIN" handle={handle}>
      <FormField
        label="Username"
        icon="mail"
        field={username}
        keyboardType="email-address"
        textContentType="username"
        autoComplete="username"
        returnKeyType="next"
        onSubmit={_onUsernameSubmit}
      />
      <FormField
        label="Password"
        icon="security"
        field={password}
        secureTextEntry
        textContentType="password"
        autoComplete="current-password"
        returnKeyType="done"
        onSubmit={() => password.validate()}
      />
      <View style={styles.keepRow}>
        {/* The whole row toggles, for a target larger than the switch; the switch alone is announced. */}
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          onPress={() => setKeepLoggedIn(!keepLoggedIn)}
          style={StyleSheet.absoluteFill}
        />
        <Switch
          accessibilityLabel={KEEP_LOGGED_IN}
          value={keepLoggedIn}
          onValueChange={setKeepLoggedIn}
          trackColor={{ false: colors.switchTrackOff, true: colors.switchTrackOn }}
          thumbColor={keepLoggedIn ? colors.primary : colors.switchThumbOff}
          {...WEB_SWITCH}
        />
        <View style={styles.keepLabel}>
          <AppText style={styles.keepText}>{KEEP_LOGGED_IN}</AppText>
        </View>
      </View>
      <AuthSubmitButton label="LOGIN" busy={login.busy} onPress={_onLoginPressed} />
      <AuthLinkButton label="NEED AN ACCOUNT?" onPress={() => goToSignUpPage(navigation, next)} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  keepRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: spacing.xs },
  keepLabel: { flex: 1, paddingLeft: spacing.md, pointerEvents: 'none' },
  keepText: { color: colors.text, fontSize: 15 },
});
