import type { Answer, ApiClient } from '@/util/api-client';
import { goToHomePage, type NavContext } from '@/util/navigator';

/**
 * What sign-in and sign-up do once their answer is in: stop on "fail" (the
 * client has shown its message), else fetch the profile and open the home
 * screen when it names a user.
 */
export async function openHomeAfterSignIn(
  answer: Answer,
  client: ApiClient,
  navigation: NavContext,
): Promise<void> {
  if (answer.status === 'fail') return;
  const profile = await client.userProfile();
  if (namesUser(profile)) goToHomePage(navigation);
}

/**
 * Whether a profile answer names a signed-in user: its "me" holds a
 * "username" that is not null. Any value counts, the empty text included.
 */
function namesUser(answer: Answer): boolean {
  const me = answer.me;
  if (typeof me !== 'object' || me === null || Array.isArray(me)) return false;
  const username = (me as Record<string, unknown>).username;
  return username !== undefined && username !== null;
}
