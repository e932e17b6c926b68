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
    const members = new MemberReader('AuthUser', answer.object('me'));
    return Object.freeze({
      username: members.textOrAbsent('username'),
      email: members.textOrDefault('email'),
      membership: members.textOrDefault('membership'),
      isLoggedIn: members.isNumberOne('isLoggedIn'),
    });
  },
};
