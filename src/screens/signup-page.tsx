import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { goToLogInPage } from '@/util/nav/navigator';
import type { RootStackParamList } from '@/util/nav/routes';
import { useSignIn } from '@/util/session-moves';
import { AuthLayout, AuthLinkButton, AuthSubmitButton } from '@/widgets/auth-layout';
import { FormField, useField, usePasswordField, validateAll } from '@/widgets/form-field';
import { useScreenHandle } from '@/widgets/frame-handle';
import { useBusyAction } from '@/widgets/use-busy-action';

/** Creating an account; the new user is signed in for this run and lands on the home screen. */
export function SignUpPage() {
  const navigation = useNavigation();
  const next = useRoute<RouteProp<RootStackParamList, 'signup-page'>>().params?.next;
  const handle = useScreenHandle();
  const session = useSignIn(handle, next);
  const username = useField();
  const email = useField();
  const password = usePasswordField();

  // The client signs the new user in itself, never remembering the key.
  const signUp = useBusyAction(
    () => session.signUp(username.text, email.text, password.text),
    'SIGNUP FAILED: ',
  );

  function _onSignUpPressed() {
    if (validateAll([username, email, password])) signUp.run();
  }

  return (
    <AuthLayout title="SIGNUP" handle={handle}>
      <FormField
        label="Username"
        icon="mail"
        field={username}
        keyboardType="default"
        textContentType="username"
        autoComplete="username"
        returnKeyType="next"
        onSubmit={() => username.validate() && email.focus()}
      />
      <FormField
        label="Email Address"
        icon="mail"
        field={email}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        returnKeyType="next"
        onSubmit={() => email.validate() && password.focus()}
      />
      <FormField
        label="Password"
        icon="security"
        field={password}
        secureTextEntry
        textContentType="newPassword"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmit={() => password.validate()}
      />
      <AuthSubmitButton label="SIGNUP" busy={signUp.busy} onPress={_onSignUpPressed} />
      <AuthLinkButton label="HAVE AN ACCOUNT?" onPress={() => goToLogInPage(navigation, next)} />
    </AuthLayout>
  );
}
