import type { Answer } from '@/util/api-client';

/**
 * Whether a profile answer names a signed-in user: its "me" holds a
 * "username" that is not null. Any value counts, the empty text included.
 */
export function namesUser(answer: Answer): boolean {
  const me = answer.me;
  if (typeof me !== 'object' || me === null || Array.isArray(me)) return false;
  const username = (me as Record<string, unknown>).username;
  return username !== undefined && username !== null;
}
