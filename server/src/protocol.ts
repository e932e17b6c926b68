import { timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashKey, NEW_MEMBERSHIP, type SignedIn } from './accounts';
import { addressKey, SIGN_IN, SIGN_UP, TOO_MANY_ATTEMPTS } from './attempt-limits';
import { deviceProblem, entryProblem, nameKey, normalName } from './bounds';
import type { Endpoint } from './endpoints';
import { HashQueueFull } from './hash-pool';
import type { CookieState } from './request-log';
import type { ServerState } from './server-state';
import type { ServerSettings } from './settings';
import { queryOf, queryReadable, readCookie, UNREADABLE_FORM } from './url-encoded';

export const APP_KEY_COOKIE = 'vkl_1';
export const JSON_TYPE = 'application/json; charset=utf-8';

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export const UNREADABLE_REQUEST = 'The request could not be read.';
export const SIGN_IN_TO_ENTER = 'Please sign in again to enter.';
/** The password checks' queue is full: the attempt is refused at once rather than kept waiting. */
export const HASH_QUEUE_FULL = 'Too many attempts. Please try again in a minute.';

/** The attempt's outcome, or undefined when it was turned away by a full hashing queue. */
async function hashed<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof HashQueueFull) return undefined;
    throw error;
  }
}

export function fail(message: string) {
  return { status: 'fail', message };
}

/** The protocol endpoints the app talks to. Answers are JSON objects, "fail" ones with status 200. */
export function registerProtocol(
  app: FastifyInstance,
  settings: ServerSettings,
  state: ServerState,
) {
  const { accounts, attempts, content, faults, requestLog } = state;

  /** Records the request, then applies a fault set for the endpoint, or answers for real. */
  const serve = async (
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
    handler: Handler,
  ) => {
    if (settings.devControls) {
      requestLog.add({
        endpoint,
        method: request.method,
        query: queryOf(request.url),
        form: formOf(request),
        cookie: cookieState(request),
        at: Date.now(),
      });
    }
    const fault = faults.take(endpoint);
    if (fault && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault?.answer) {
      return reply.code(fault.answer.status).type(fault.answer.contentType).send(fault.answer.body);
    }
    if (request.body === UNREADABLE_FORM || !queryReadable(request.url)) {
      return fail(UNREADABLE_REQUEST);
    }
    return handler(request, reply);
  };

  const appKey = (request: FastifyRequest) => readCookie(request.headers.cookie, APP_KEY_COOKIE);

  const cookieState = (request: FastifyRequest): CookieState => {
    const key = appKey(request);
    if (key === undefined) return 'none';
    return accounts.profileForKey(key) ? 'valid' : 'unknown';
  };

  app.post('/', (request, reply) => {
    if (queryOf(request.url).page !== 'app_content') return reply.callNotFound();
    return serve('content', request, reply, async () =>
      reply.type(JSON_TYPE).send(content.documentText(mediaOrigin(settings, request))),
    );
  });

  app.post<{ Params: { token: string } }>('/sp/:token', (request, reply) => {
    if (!sameText(request.params.token, settings.sitePostToken)) return reply.callNotFound();
    const query = queryOf(request.url);
    if (query.action === 'signup') {
      return serve('signup', request, reply, async () => {
        const limited = await hashed(() =>
          attempts.run(
            SIGN_UP,
            query.username ?? '',
            request.ip,
            () => accounts.signUp(query.username ?? '', query.email ?? '', query.password ?? ''),
            () => true,
          ),
        );
        if (limited === undefined) return fail(HASH_QUEUE_FULL);
        if (limited.refused) return fail(TOO_MANY_ATTEMPTS);
        const result = limited.result;
        return result.ok
          ? { status: 'ok', message: 'Your account has been created.' }
          : fail(result.message);
      });
    }
    if (query.action === 'logout') {
      // The key comes as the profile request sends it, in the cookie, never in the address.
      return serve('logout', request, reply, async () => {
        const key = appKey(request);
        if (!key) return fail('You are not signed in.');
        accounts.endKey(key);
        return { status: 'ok', message: 'You have been signed out.' };
      });
    }
    return serve('login', request, reply, async () => {
      if (query.action !== 'login') return fail('Unknown action.');
      if (!query.username || !query.password)
        return fail('Please enter your user name and password.');
      const { username, password } = query;
      const given = formOf(request).device_token || undefined;
      const proven = given !== undefined && accounts.deviceProves(username, given);
      const attempt = () => accounts.logIn(username, password, given, proven);
      const wrong = (found: SignedIn | undefined) => found === undefined;
      const limited = await hashed(() =>
        proven
          ? attempts.runProven(hashKey(given), attempt, wrong)
          : attempts.run(SIGN_IN, username, request.ip, attempt, wrong),
      );
      if (limited === undefined) return fail(HASH_QUEUE_FULL);
      if (limited.refused) return fail(TOO_MANY_ATTEMPTS);
      const signedIn = limited.result;
      return signedIn
        ? {
            status: 'ok',
            item: { auth: { value: signedIn.key }, device: { value: signedIn.deviceToken } },
          }
        : fail('Wrong user name or password.');
    });
  });

  app.post('/app_me', (request, reply) =>
    serve('profile', request, reply, async () => {
      const key = appKey(request);
      if (key === undefined) return fail('You are not signed in.');
      const profile = accounts.profileForKey(key);
      if (!profile) return fail('Your sign-in has expired. Please sign in again.');
      return {
        status: 'ok',
        me: { ...profile, membership: profile.membership || NEW_MEMBERSHIP, isLoggedIn: 1 },
      };
    }),
  );

  app.post('/app_process', (request, reply) =>
    serve('contest', request, reply, async () => {
      if (!content.contestActive)
        return fail("This week's contest is over. Play again next Tuesday!");
      const form = formOf(request);
      const entry = {
        username: normalName(form.username ?? ''),
        email: (form.email ?? '').trim(),
        answer: form.answer ?? '',
      };
      if (!entry.username.trim() || !entry.email.trim())
        return fail('Please sign in to enter the contest.');
      // Only the signed-in fan may enter under their name.
      const key = appKey(request);
      const signedIn = key === undefined ? undefined : accounts.profileForKey(key);
      if (!signedIn || nameKey(signedIn.username) !== nameKey(entry.username))
        return fail(SIGN_IN_TO_ENTER);
      const problem = entryProblem(entry);
      if (problem) return fail(problem);
      // Stored as the account has them: the form's spelling of the name and its
      // e-mail field are the app's copy, not the fan's word.
      state.contestEntries.add({
        username: signedIn.username,
        email: signedIn.email,
        answer: entry.answer,
      });
      return { status: 'ok', message: 'Thank you for your entry!' };
    }),
  );

  app.post('/m/r/site/manage/', (request, reply) => {
    if (queryOf(request.url).page !== 'api') return reply.callNotFound();
    return serve('registry', request, reply, async () => {
      const form = formOf(request);
      if (form.action !== 'register') return fail('Unknown action.');
      if (!form.token) return fail('The device token is missing.');
      if (!form.device_type) return fail('The device type is missing.');
      const problem = deviceProblem(form.token, form.device_type);
      if (problem) return fail(problem);
      if (!state.registrations.take(addressKey(request.ip))) return fail(TOO_MANY_ATTEMPTS);
      state.devices.register({ token: form.token, deviceType: form.device_type });
      return { status: 'ok' };
    });
  });
}

/** The form fields of a request whose body was sent as a form; none for any other body. */
function formOf(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  return body !== null && typeof body === 'object' ? (body as Record<string, string>) : {};
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Scheme and host for media addresses: the setting, or else the name the
 * request was sent to (the host check found it to be one of this server's)
 * with the port this server took the request on. The Host header's port is
 * the client's word and goes nowhere.
 */
export function mediaOrigin(settings: ServerSettings, request: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  return `${request.protocol}://${request.hostname}:${request.socket.localPort}`;
}
