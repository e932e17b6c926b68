import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { GlobalState } from '@/state/global-state';
import { signOut } from '@/state/session';
import type { Answer, ApiClient } from '@/util/http/api-client';
import { useApiClient, useApiClientOptions } from '@/util/http/api-client-provider';
import { log } from '@/util/log';
import { takeLinkAfterSignIn } from '@/util/nav/linking';
import { startAtHomePage, startAtLogInPage, type NavContext } from '@/util/nav/navigator';
import type { ScreenHandle } from '@/util/screen-handle';

/**
 * The session's moves, each with the navigation it implies: signing in (from
 * either account screen), the profile request of start-up, and logout. The
 * session's values themselves are written by state/session alone.
 */

/** What the account screens call; each resolves once the move has ended, however it ended. */
export interface SignIn {
  logIn(username: string, password: string, keepLoggedIn: boolean): Promise<void>;
  /** Creates the account, then signs the new user in for this run only. */
  signUp(username: string, email: string, password: string): Promise<void>;
}

/**
 * Once the sign-in answer is in: stop on "fail" (the client has shown its
 * message), else fetch the profile and, when it names a user (any user name,
 * the empty text included), leave the home screen alone in the stack, or the
 * screen whose address waited behind sign-in over a home screen.
 */
async function enterAfterSignIn(
  answer: Answer,
  client: ApiClient,
  navigation: NavContext,
): Promise<void> {
  if (answer.status === 'fail') return;
  await client.userProfile();
  if (GlobalState.instance.get('authUser')?.username === undefined) return;
  const linked = takeLinkAfterSignIn();
  if (linked) navigation.dispatch(CommonActions.reset(linked));
  else startAtHomePage(navigation);
}

/** Sign-in and sign-up for the calling screen; `screen` shows the client's error snack bar. */
export function useSignIn(screen: ScreenHandle): SignIn {
  const client = useApiClient();
  const navigation = useNavigation();
  return useMemo(
    () => ({
      async logIn(username, password, keepLoggedIn) {
        const answer = await client.userLogin(screen, username, password, keepLoggedIn);
        await enterAfterSignIn(answer, client, navigation);
      },
      async signUp(username, email, password) {
        const answer = await client.userSignUp(screen, username, email, password);
        await enterAfterSignIn(answer, client, navigation);
      },
    }),
    [client, navigation, screen],
  );
}

/**
 * Logout: forgets the session (the remembered key included) and leaves the
 * sign-in screen alone in the stack.
 */
export function useSignOut(state: GlobalState = GlobalState.instance): () => void {
  const navigation = useNavigation();
  const { keys } = useApiClientOptions();
  return useCallback(() => {
    signOut({ keys, state });
    startAtLogInPage(navigation);
  }, [keys, navigation, state]);
}

/**
 * Start-up with a remembered key asks for the profile once, alongside the
 * first home screen, without waiting for it.
 */
export function useProfileAtStart(signedIn: boolean): void {
  const client = useApiClient();
  const started = useRef(false);
  useEffect(() => {
    if (!signedIn || started.current) return;
    started.current = true;
    client.userProfile().catch((error: unknown) => log('PROFILE FAILED: ', error));
  }, [client, signedIn]);
}
