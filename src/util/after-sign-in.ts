import { GlobalState } from '@/state/global-state';
import type { Answer, ApiClient } from '@/util/http/api-client';
import { goToHomePage, type NavContext } from '@/util/nav/navigator';

/**
 * What sign-in and sign-up do once their answer is in: stop on "fail" (the
 * client has shown its message), else fetch the profile and open the home
 * screen when the recorded profile names a user (any user name, the empty
 * text included).
 */
export async function openHomeAfterSignIn(
  answer: Answer,
  client: ApiClient,
  navigation: NavContext,
  state: GlobalState = GlobalState.instance,
): Promise<void> {
  if (answer.status === 'fail') return;
  await client.userProfile();
  if (state.get('authUser')?.username !== undefined) goToHomePage(navigation);
}
