/**
 * The site-post requests that sign up and sign in, with their pairs in the
 * order the app sends them; shared by the flows, the tools and the server's
 * own tests.
 */

export function signUpFields(
  username: string,
  email: string,
  password: string,
): Record<string, string> {
  return { branch: 'dev', action: 'signup', username, email, password, mode: 'json' };
}

export function logInFields(username: string, password: string): Record<string, string> {
  return { branch: 'dev', action: 'login', username, password, mode: 'json' };
}

/** A URL query of the pairs: encodeURIComponent keeps exactly the RFC 2396 unreserved set and writes a space as %20. */
export function urlQuery(pairs: Record<string, string>): string {
  return Object.entries(pairs)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}
