import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { ParseError } from '@/model/parse-error';
import { GlobalState } from '@/state/global-state';
import { recordProfile, signIn, signOut } from '@/state/session';
import {
  AccountReadyError,
  ApiClient,
  refusalOf,
  refusalSnackBar,
  type Answer,
  type ApiClientOptions,
} from '@/util/http/api-client';
import { useApiClient, useApiClientOptions } from '@/util/http/api-client-provider';
import { log } from '@/log';
import { stackAfterSignIn } from '@/util/nav/linking';
import { startAtHomePage, startAtLogInPage, type NavContext } from '@/util/nav/navigator';
import { SNACK_MS, type ScreenHandle, type SnackBar } from '@/util/screen-handle';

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

/** Said when no answer came, or one with a failing status. */
const NOT_REACHED = "ERROR: Couldn't reach the server. Please try again.";

/** Said when the server answered with something the app cannot sign in with. */
const UNREADABLE = "ERROR: The server's answer could not be read. Please try again.";

/** Said on the sign-in screen when a sign-up made the account but could not sign in with it. */
const ACCOUNT_READY = 'Your account is ready. Please sign in.';

/** What the next sign-in screen starts with: the name to fill in and the notice to say. */
export interface SignInHandoff {
  readonly username: string;
  readonly notice: string;
}

// Kept here rather than in the route's params: params show in the web's
// address bar, and an address could then make the screen say anything.
let handoff: SignInHandoff | undefined;

/** The handoff for the sign-in screen that opens next; it stays until `clearSignInHandoff`. */
export function peekSignInHandoff(): SignInHandoff | undefined {
  return handoff;
}

/** The sign-in screen has taken its handoff (or opened without one). */
export function clearSignInHandoff(): void {
  handoff = undefined;
}

/** The sign-in screen alone, starting with the new account's name and why it is there. */
function startAtLogInPageAfterSignUp(
  navigation: NavContext,
  username: string,
  next: string | undefined,
): void {
  handoff = { username, notice: ACCOUNT_READY };
  startAtLogInPage(navigation, next);
}

/** A profile answer that names no user: the server answered, but nothing the app can sign in with. */
class NoProfileError extends Error {
  constructor() {
    super('The profile names no user');
    this.name = 'NoProfileError';
  }
}

/**
 * Runs a sign-in (the account request, then the profile) with a client that
 * records into a state of its own, and hands the key and the profile to the
 * session only once both are in: a sign-in that stops half-way leaves
 * nothing recorded and nothing remembered. Resolves with false when the
 * server refused with "fail" (the client has shown its message).
 */
async function signInWhole(
  options: ApiClientOptions,
  remember: boolean,
  account: (client: ApiClient) => Promise<Answer>,
): Promise<boolean> {
  const staged = GlobalState.detached();
  const client = new ApiClient({ ...options, state: staged });
  const answer = await account(client);
  if (answer.status === 'fail') return false;
  await client.userProfile();
  const user = staged.get('authUser');
  if (user?.username === undefined) throw new NoProfileError();
  const session = { keys: options.keys, state: options.state ?? GlobalState.instance };
  signIn(staged.get('appKey'), remember, session);
  recordProfile(user, session);
  return true;
}

/** The home screen alone in the stack, or the screen whose address waited behind sign-in. */
function enterAfterSignIn(navigation: NavContext, next: string | undefined): void {
  const linked = stackAfterSignIn(next);
  if (linked) navigation.dispatch(CommonActions.reset(linked));
  else startAtHomePage(navigation);
}

/** An answer came, but not one the app can use: no JSON, no object, or members missing. */
function unreadable(error: unknown): boolean {
  return (
    error instanceof ParseError || error instanceof SyntaxError || error instanceof NoProfileError
  );
}

/** What the user reads about a failed step: the server's reason when it refused, else why it failed. */
function failureSnackBar(error: unknown): SnackBar {
  const refusal = refusalOf(error);
  if (refusal !== undefined) return refusalSnackBar(refusal);
  return {
    text: unreadable(error) ? UNREADABLE : NOT_REACHED,
    tone: 'error',
    durationMs: SNACK_MS,
  };
}

/** A message on the screen, unless it has been closed meanwhile. */
function tell(screen: ScreenHandle, snack: SnackBar): void {
  try {
    screen.showSnackBar(snack);
  } catch (error) {
    log('ACCOUNT MESSAGE DROPPED: ', error);
  }
}

/**
 * Sign-in and sign-up for the calling screen; `screen` shows the error snack
 * bars, and `next` is the address that waited behind sign-in, if any. Every failure is said there and still fails the move, for the log;
 * the typed texts stay, as the screen keeps them.
 */
export function useSignIn(screen: ScreenHandle, next?: string): SignIn {
  const options = useApiClientOptions();
  const navigation = useNavigation();
  return useMemo(
    () => ({
      async logIn(username, password, keepLoggedIn) {
        try {
          // The key is remembered, when asked, only as the session takes it over.
          const signedIn = await signInWhole(options, keepLoggedIn, (client) =>
            client.userLogin(screen, username, password, false),
          );
          if (signedIn) enterAfterSignIn(navigation, next);
        } catch (error) {
          tell(screen, failureSnackBar(error));
          throw error;
        }
      },
      async signUp(username, email, password) {
        let made = false;
        try {
          const signedIn = await signInWhole(options, false, async (client) => {
            const answer = await client.userSignUp(screen, username, email, password);
            made = answer.status !== 'fail';
            return answer;
          });
          if (signedIn) enterAfterSignIn(navigation, next);
        } catch (error) {
          if (error instanceof AccountReadyError) {
            log('SIGN-IN AFTER SIGNUP FAILED: ', error.cause);
            startAtLogInPageAfterSignUp(navigation, username, next);
            return;
          }
          if (made) {
            // The account is made and its sign-in answered, only its profile
            // failed: a second sign-up would find the name taken, so sign-in
            // it is, with nothing of the half-made session kept.
            log('PROFILE AFTER SIGNUP FAILED: ', error);
            startAtLogInPageAfterSignUp(navigation, username, next);
            return;
          }
          tell(screen, failureSnackBar(error));
          throw error;
        }
      },
    }),
    [navigation, next, options, screen],
  );
}

/**
 * Logout: forgets the session (the remembered key included) and leaves the
 * sign-in screen alone in the stack. The server is asked to end the key as
 * well, without waiting: the device forgets it whatever the server answers.
 */
export function useSignOut(state: GlobalState = GlobalState.instance): () => void {
  const navigation = useNavigation();
  const client = useApiClient();
  const { keys } = useApiClientOptions();
  return useCallback(() => {
    const appKey = state.get('appKey');
    if (appKey !== undefined && appKey !== '') {
      client.userLogout(appKey).catch((error: unknown) => log('LOGOUT REQUEST FAILED: ', error));
    }
    signOut({ keys, state });
    startAtLogInPage(navigation);
  }, [client, keys, navigation, state]);
}

/** The root's navigation before and after its container is ready. */
export interface RootNavigation extends NavContext {
  isReady(): boolean;
}

/**
 * Start-up with a remembered key asks for the profile once, alongside the
 * first home screen, without waiting for it. A key the server says has ended
 * signs the app out (the remembered key deleted, the sign-in screen alone);
 * any other failure leaves the home screen, which may show what it kept.
 */
export function useProfileAtStart(signedIn: boolean, navigation: RootNavigation): void {
  const client = useApiClient();
  const { keys } = useApiClientOptions();
  const started = useRef(false);
  useEffect(() => {
    if (!signedIn || started.current) return;
    started.current = true;
    const state = GlobalState.instance;
    const sentWith = state.get('appKey');
    client.userProfile().catch((error: unknown) => {
      log('PROFILE FAILED: ', error);
      // Only the session this request spoke for ends: the user may have signed in anew meanwhile.
      if (refusalOf(error) === undefined || state.get('appKey') !== sentWith) return;
      signOut({ keys, state });
      if (navigation.isReady()) startAtLogInPage(navigation);
      else log('SIGN-IN SCREEN NOT OPENED: ', 'navigation not ready');
    });
  }, [client, keys, navigation, signedIn]);
}
