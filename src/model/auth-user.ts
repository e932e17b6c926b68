import { expectObject, MemberReader } from '@/model/json-value';

export interface AuthUser {
  readonly username: string | undefined;
  readonly email: string;
  readonly membership: string;
  readonly isLoggedIn: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const AuthUser = {
  /** Built from the whole profile answer; the fields come from its "me" object. */
  fromJson(json: unknown): AuthUser {
    const answer = new MemberReader('AuthUser', expectObject('AuthUser', undefined, json));
    const m = new MemberReader('AuthUser', answer.object('me'));
    return Object.freeze({
      username: m.textOrAbsent('username'),
      email: m.textOrDefault('email'),
      membership: m.textOrDefault('membership'),
      isLoggedIn: m.isNumberOne('isLoggedIn'),
    });
  },
};
