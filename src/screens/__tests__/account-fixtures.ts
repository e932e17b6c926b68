import { TextInput } from 'react-native';

import { setSettingsForTesting } from '@/settings';
import { TestServer, type Reply } from '@/test-support/test-server';
import { onLogLine } from '@/log';

export const SITE_POST_PATH = '/sp/test-token';
export const PROFILE_PATH = '/app_me';

export const loginOk = (key = 'key-1'): Reply => ({
  body: { status: 'ok', item: { auth: { value: key } } },
});
export const fail = (message: string): Reply => ({ body: { status: 'fail', message } });
export const profileOf = (me: unknown): Reply => ({ body: { status: 'ok', me } });
export const profileOk = profileOf({
  username: 'ann',
  email: 'ann@example.com',
  membership: 'Gold',
});

export const NOT_REACHED = "ERROR: Couldn't reach the server. Please try again.";
export const UNREADABLE = "ERROR: The server's answer could not be read. Please try again.";

/**
 * Answers the app cannot sign in with, and what the screen says of each: no
 * answer or a failing status is a server not reached, an answer of the wrong
 * shape one that could not be read; `nothingListening` sends the requests to
 * a closed port instead.
 */
export const UNUSABLE: { case: string; login: Reply; said: string; nothingListening?: boolean }[] =
  [
    {
      case: 'a 500 page',
      login: {
        status: 500,
        body: '<html><h1>Internal Server Error</h1></html>',
        contentType: 'text/html',
      },
      said: NOT_REACHED,
    },
    { case: 'a status of 401', login: { status: 401, body: { status: 'ok' } }, said: NOT_REACHED },
    {
      case: 'an HTML page',
      login: { body: '<!doctype html><p>Sign in</p>', contentType: 'text/html' },
      said: UNREADABLE,
    },
    {
      case: 'plain text',
      login: { body: 'Service Unavailable', contentType: 'text/plain' },
      said: UNREADABLE,
    },
    { case: 'an empty answer', login: { body: '' }, said: UNREADABLE },
    { case: 'an answer without "item"', login: { body: { status: 'ok' } }, said: UNREADABLE },
    { case: 'nothing listening', login: { body: {} }, said: NOT_REACHED, nothingListening: true },
  ];

/** Points the account requests at a port where nothing listens any more. */
export async function sendToClosedPort(): Promise<void> {
  const gone = await TestServer.start();
  await gone.close();
  setSettingsForTesting({
    contentOrigin: gone.origin,
    registryOrigin: gone.origin,
    sitePostUrl: gone.origin + SITE_POST_PATH,
    storeUrl: '',
  });
}

export interface Arrival {
  /** "login", "signup" or "profile". */
  readonly kind: string;
  readonly query: URLSearchParams;
  readonly at: number;
}

/**
 * The content server's account endpoints on 127.0.0.1. Each test sets the
 * replies by kind; every request is kept with the time it arrived.
 */
export class AccountServer {
  readonly arrivals: Arrival[] = [];
  replies: Partial<Record<'login' | 'signup' | 'profile', Reply>> = {};

  private constructor(readonly http: TestServer) {}

  static async start(): Promise<AccountServer> {
    const http = await TestServer.start();
    const server = new AccountServer(http);
    const answer = (kind: 'login' | 'signup' | 'profile', query: URLSearchParams): Reply => {
      server.arrivals.push({ kind, query, at: Date.now() });
      return server.replies[kind] ?? { status: 404, body: { status: 'fail', message: 'unset' } };
    };
    http.route(SITE_POST_PATH, (request) => {
      const action = request.query.get('action');
      return answer(action === 'signup' ? 'signup' : 'login', request.query);
    });
    http.route(PROFILE_PATH, (request) => answer('profile', request.query));
    setSettingsForTesting({
      contentOrigin: http.origin,
      registryOrigin: http.origin,
      sitePostUrl: http.origin + SITE_POST_PATH,
      storeUrl: '',
    });
    return server;
  }

  kinds(): string[] {
    return this.arrivals.map((arrival) => arrival.kind);
  }

  async close(): Promise<void> {
    setSettingsForTesting(undefined);
    await this.http.close();
  }
}

/** Resolves with the first debug line that starts with `prefix`. */
export function nextLogLine(prefix: string): Promise<string> {
  return new Promise((resolve) => {
    const stop = onLogLine((line) => {
      if (!line.startsWith(prefix)) return;
      stop();
      resolve(line);
    });
  });
}

/**
 * The labels of the inputs that were asked to take the focus, in order.
 * Jest's TextInput shares one focus() mock among all inputs; its call
 * contexts are the inputs themselves.
 */
export function focusedLabels(): string[] {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  return focus.mock.contexts.map(
    (input: { props: { accessibilityLabel?: string } }) => input.props.accessibilityLabel ?? '?',
  );
}

export function clearFocusCalls(): void {
  (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
}
