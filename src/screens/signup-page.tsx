import { useNavigation } from '@react-navigation/native';

import { useApiClient } from '@/util/http/api-client-provider';
import { openHomeAfterSignIn } from '@/util/after-sign-in';
import { log } from '@/util/log';
import { goToLogInPage } from '@/util/nav/navigator';
import { AuthLayout, AuthLinkButton, AuthSubmitButton } from '@/widgets/auth-layout';
import { FormField, useField, validateAll } from '@/widgets/form-field';
import { useScreenHandle } from '@/widgets/frame-handle';

/** Creating an account; the new user is signed in for this run and lands on the home screen. */
export function SignUpPage() {
  const navigation = useNavigation();
  const handle = useScreenHandle();
  const client = useApiClient();
  const username = useField();
  const email = useField();
  const password = useField();

  async function _signUp() {
    if (!validateAll([username, email, password])) return;
    // The client signs the new user in itself, never remembering the key.
    const answer = await client.userSignUp(handle, username.text, email.text, password.text);
    await openHomeAfterSignIn(answer, client, navigation);
  }

  function _onSignUpPressed() {
    _signUp().catch((error: unknown) => log('SIGNUP FAILED: ', error));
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
      <AuthSubmitButton label="SIGNUP" onPress={_onSignUpPressed} />
      <AuthLinkButton label="HAVE AN ACCOUNT?" onPress={() => goToLogInPage(navigation)} />
    </AuthLayout>
  );
}
