/** Accounts on the running demo server, made through the protocol as the app makes them. */
import { serverUrl } from './server-url';
import { logInFields, signUpFields, urlQuery } from './site-post';

/** The site-post path announced in the served page, as the web build finds it. */
export async function sitePostPath(): Promise<string> {
  const page = await (await fetch(serverUrl() + '/')).text();
  const path = /<meta name="darkvale-site-post" content="([^"]+)">/.exec(page)?.[1];
  if (!path) throw new Error('the served page announces no site-post address');
  return path;
}

async function sitePost(pairs: Record<string, string>): Promise<Record<string, unknown>> {
  const answer = await fetch(`${serverUrl()}${await sitePostPath()}?${urlQuery(pairs)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: '',
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Signs in through the protocol, as the app does; resolves to the app key. */
export async function signInDirect(username: string, password: string): Promise<string> {
  const answer = await sitePost(logInFields(username, password));
  const key = (answer.item as { auth?: { value?: unknown } } | undefined)?.auth?.value;
  if (answer.status === 'fail' || typeof key !== 'string') {
    throw new Error(`sign-in of ${username} failed: ${JSON.stringify(answer)}`);
  }
  return key;
}

/** Creates the account through the protocol and signs it in; resolves to the app key. */
export async function signUpDirect(
  username: string,
  email: string,
  password: string,
): Promise<string> {
  const answer = await sitePost(signUpFields(username, email, password));
  if (answer.status === 'fail')
    throw new Error(`sign-up of ${username} failed: ${JSON.stringify(answer)}`);
  return signInDirect(username, password);
}

let nameCounter = 0;

/** A user name no earlier test took (accounts outlive resets). */
export function uniqueName(prefix = 'fan'): string {
  nameCounter += 1;
  return `${prefix}-${Date.now().toString(36)}-${nameCounter}`;
}
