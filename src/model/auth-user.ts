export interface AuthUser {
  readonly username: string | undefined;
  readonly email: string;
  readonly membership: string;
  readonly isLoggedIn: boolean;
}
