import { waitFor } from '@testing-library/react-native';

import type { Settings } from '@/settings';
import { GlobalState } from '@/state/global-state';
import { deferred } from '@/test-support/deferred';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import { nodeHttpTransport } from '@/test-support/node-http-transport';
import { createScreenRecorder } from '@/test-support/screen-recorder';
import { type ReceivedRequest, TestServer } from '@/test-support/test-server';
import { ParseError } from '@/model/parse-error';
import { AccountReadyError, ApiClient, ApiError, type AppDataAnswer } from '@/util/http/api-client';
import { signOut } from '@/state/session';
import { recordLogLines } from '@/test-support/log-lines';

const SITE_POST = '/site/post/tok3n';
const REGISTRY = '/m/r/site/manage/';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const signedIn = (value: string) => ({ status: 'ok', item: { auth: { value } } });

let content: TestServer;
let registry: TestServer;
let settings: Settings;
let state: GlobalState;
let keys: ReturnType<typeof createMemoryKeyStore>;
let client: ApiClient;
let screen: ReturnType<typeof createScreenRecorder>;

beforeAll(async () => {
  [content, registry] = await Promise.all([TestServer.start(), TestServer.start()]);
  settings = {
    contentOrigin: content.origin,
    registryOrigin: registry.origin,
    sitePostUrl: content.origin + SITE_POST,
    storeUrl: '',
  };
});

afterAll(() => Promise.all([content.close(), registry.close()]));

beforeEach(() => {
  content.reset();
  registry.reset();
  GlobalState.resetForTesting();
  state = GlobalState.instance;
  keys = createMemoryKeyStore();
  screen = createScreenRecorder();
  client = new ApiClient({ transport: nodeHttpTransport, settings, state, keys });
});

/** The headers the client chose: everything but what any HTTP/1.1 sender adds. */
function chosenHeaders(request: ReceivedRequest): Record<string, string> {
  const { host: _host, connection: _connection, ...rest } = request.headers;
  return rest;
}

/** What the client wrote to or deleted from the key store; reads change nothing. */
function changes(store: { calls: string[] }): string[] {
  return store.calls.filter((call) => !call.startsWith('read '));
}

/** The decoded document of a content answer. */
const documentOf = async (answer: Promise<AppDataAnswer>) => (await answer).document;

function only(server: TestServer): ReceivedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

describe('the requests on the wire', () => {
  test('getAppData', async () => {
    content.route('/', { body: { status: 'ok' } });
    await client.getAppData();
    const request = only(content);
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/?page=app_content&nocache');
    expect(chosenHeaders(request)).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      'content-length': '0',
    });
    expect(request.body).toHaveLength(0);
  });

  test('userLogin encodes the query as URL components and sends an empty form', async () => {
    content.route(SITE_POST, { body: signedIn('K') });
    await client.userLogin(screen, 'jo é&+1', "p@ss w/ord?!*'()~", false);
    const request = only(content);
    expect(request.url).toBe(
      SITE_POST +
        '?branch=dev&action=login&username=jo%20%C3%A9%26%2B1' +
        "&password=p%40ss%20w%2Ford%3F!*'()~&mode=json",
    );
    expect(chosenHeaders(request)).toEqual({ 'content-type': FORM, 'content-length': '0' });
    expect(request.body).toHaveLength(0);
    expect(request.query.get('username')).toBe('jo é&+1');
  });

  test('userSignUp puts the e-mail between user name and password', async () => {
    content.route(SITE_POST, { body: { status: 'fail', message: 'taken' } });
    await client.userSignUp(screen, 'jo', 'jo+1@x.org', 'pw 1');
    const request = only(content);
    expect(request.url).toBe(
      SITE_POST +
        '?branch=dev&action=signup&username=jo&email=jo%2B1%40x.org&password=pw%201&mode=json',
    );
    expect(chosenHeaders(request)).toEqual({ 'content-type': FORM, 'content-length': '0' });
  });

  test('userLogout sends the key in the vkl_1 cookie, nothing in the address, and an empty form', async () => {
    content.route(SITE_POST, { body: { status: 'ok', message: 'You have been signed out.' } });
    await client.userLogout('k3y=');
    const request = only(content);
    expect(request.url).toBe(SITE_POST + '?branch=dev&action=logout&mode=json');
    expect(chosenHeaders(request)).toEqual({
      'content-type': FORM,
      cookie: 'vkl_1=k3y=',
      'content-length': '0',
    });
    expect(request.body).toHaveLength(0);
    expect(state.has('appKey')).toBe(false);
    expect(changes(keys)).toEqual([]);
  });

  test('a password typed with decomposed letters goes out composed (NFC), at sign-up and sign-in', async () => {
    const decomposed = 'pa\u0301ss\u0065\u0308';
    content.route(SITE_POST, (request) =>
      request.query.get('action') === 'signup'
        ? { body: { status: 'ok' } }
        : { body: signedIn('K') },
    );
    await client.userSignUp(screen, 'jo', 'jo@x.org', decomposed);
    await client.userLogin(screen, 'jo', decomposed, false);
    const passwords = content.requests.map((request) => request.query.get('password'));
    expect(passwords).toEqual(['páss\u00eb', 'páss\u00eb', 'páss\u00eb']);
    expect(passwords.every((password) => password === decomposed.normalize('NFC'))).toBe(true);
  });

  test.each([
    ['a key', 'k3y=', 'vkl_1=k3y='],
    ['the empty key', '', 'vkl_1='],
    ['no key at all', undefined, 'vkl_1='],
  ])('userProfile sends %s in the vkl_1 cookie', async (_label, appKey, cookie) => {
    state.set('appKey', appKey);
    content.route('/app_me', { body: { me: {} } });
    await client.userProfile();
    const request = only(content);
    expect(request.url).toBe('/app_me');
    expect(chosenHeaders(request)).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      cookie,
      'content-length': '0',
    });
  });

  test('submitContest sends the form fields in order, a space as +, with the key in vkl_1', async () => {
    state.set('appKey', 'k3y=');
    content.route('/app_process', { body: { status: 'ok' } });
    await client.submitContest({ answer: 'The Dark Vale!', email: 'a+b@x.org', username: 'jo é' });
    const request = only(content);
    expect(request.url).toBe('/app_process');
    const body = 'username=jo+%C3%A9&email=a%2Bb%40x.org&answer=The+Dark+Vale%21';
    expect(chosenHeaders(request)).toEqual({
      accept: 'application/json',
      'content-type': FORM,
      cookie: 'vkl_1=k3y=',
      'content-length': String(body.length),
    });
    expect(request.body.toString('latin1')).toBe(body);
  });

  test('registerToken goes to the device registry host', async () => {
    registry.route(REGISTRY, { body: { status: 'ok' } });
    await client.registerToken({ action: 'register', token: 'tok:1/2', deviceType: 'android' });
    expect(content.requests).toHaveLength(0);
    const request = only(registry);
    expect(request.url).toBe('/m/r/site/manage/?page=api');
    expect(chosenHeaders(request)).toMatchObject({
      accept: 'application/json',
      'content-type': FORM,
    });
    expect(request.body.toString('latin1')).toBe(
      'action=register&token=tok%3A1%2F2&device_type=android',
    );
  });
});

describe('postData', () => {
  test.each([
    ['no headers', undefined, FORM],
    ['a form type without charset', { 'content-type': 'application/x-www-form-urlencoded' }, FORM],
    [
      'a form type with its own charset',
      { 'Content-Type': 'application/x-www-form-urlencoded; Charset=UTF-8' },
      'application/x-www-form-urlencoded; Charset=UTF-8',
    ],
  ])('a form body with %s goes out as %s', async (_label, headers, contentType) => {
    content.route('/form', { body: {} });
    await client.postData(content.origin + '/form', headers, { a: '1' });
    expect(only(content).headers['content-type']).toBe(contentType);
  });

  test('refuses a form body under another content type, sending nothing', async () => {
    await expect(
      client.postData(content.origin + '/form', { 'Content-Type': 'application/json' }, { a: '1' }),
    ).rejects.toThrow('application/json');
    expect(content.requests).toHaveLength(0);
  });

  test('resolves with any JSON value and adds no headers of its own', async () => {
    content.route('/raw', { body: '[1,2.0]' });
    await expect(client.postData(content.origin + '/raw')).resolves.toEqual([1, expect.anything()]);
    expect(chosenHeaders(only(content))).toEqual({ 'content-length': '0' });
  });
});

describe('the status rule', () => {
  test.each([
    [200, true],
    [302, true],
    [400, true],
    [401, false],
    [500, false],
  ])('status %i passes: %s', async (status, passes) => {
    content.route('/', { status, body: passes ? { status: 'ok', n: status } : 'not json at all' });
    const result = documentOf(client.getAppData());
    if (passes) {
      await expect(result).resolves.toEqual({ status: 'ok', n: status });
    } else {
      await expect(result).rejects.toEqual(new ApiError('Error while fetching data', status));
    }
  });

  // HTTP/1.1 cannot deliver a final 1xx answer, so the lower edge runs on a transport of its own.
  test.each([
    [199, false],
    [200, true],
    [400, true],
    [401, false],
  ])('status %i at the edges: passes %s, body read only when it passes', async (status, passes) => {
    let bodyReads = 0;
    const edge = new ApiClient({
      settings,
      state,
      keys,
      transport: async () => ({
        status,
        headers: { get: () => 'application/json' },
        bytes: async () => {
          bodyReads++;
          return new TextEncoder().encode('{"status":"ok"}');
        },
      }),
    });
    const result = documentOf(edge.getAppData());
    if (passes) await expect(result).resolves.toEqual({ status: 'ok' });
    else await expect(result).rejects.toThrow('Error while fetching data');
    expect(bodyReads).toBe(passes ? 1 : 0);
  });

  test('a network failure rejects with the transport error', async () => {
    const dead = await TestServer.start();
    await dead.close();
    const offline = new ApiClient({
      transport: nodeHttpTransport,
      settings: { ...settings, contentOrigin: dead.origin },
    });
    await expect(offline.getAppData()).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('answers that are no JSON object', () => {
  const operations: [string, () => Promise<unknown>][] = [
    ['getAppData', () => client.getAppData()],
    ['userLogin', () => client.userLogin(screen, 'u', 'p', true)],
    ['userSignUp', () => client.userSignUp(screen, 'u', 'e', 'p')],
    ['userProfile', () => client.userProfile()],
    ['submitContest', () => client.submitContest({ answer: 'a', email: 'e', username: 'u' })],
    ['registerToken', () => client.registerToken({ action: 'a', token: 't', deviceType: 'd' })],
  ];

  function answerEverything(body: string): void {
    for (const path of ['/', SITE_POST, '/app_me', '/app_process']) content.route(path, { body });
    registry.route(REGISTRY, { body });
  }

  test.each(operations)(
    '%s fails on an array, a string, null and a number',
    async (_name, call) => {
      for (const [body, got] of [
        ['[{"status":"ok"}]', 'an array'],
        ['"ok"', 'a string'],
        ['null', 'null'],
        ['5', 'an integer'],
      ]) {
        answerEverything(body!);
        const failure = call();
        await expect(failure).rejects.toThrow(ParseError);
        await expect(failure).rejects.toThrow('Answer: expected a JSON object, got ' + got);
      }
      expect(state.has('appKey')).toBe(false);
      expect(state.has('authUser')).toBe(false);
      expect(changes(keys)).toEqual([]);
      expect(screen.snacks).toEqual([]);
    },
  );

  test.each(operations)(
    '%s fails with the decoder error on text that is no JSON',
    async (_name, call) => {
      answerEverything('<html>Bad gateway</html>');
      await expect(call()).rejects.toThrow(SyntaxError);
    },
  );
});

describe('charsets of the answer', () => {
  test.each([
    [
      'UTF-8 named',
      'application/json; charset=utf-8',
      Buffer.from('{"t":"Dárk 😀"}', 'utf8'),
      'Dárk 😀',
    ],
    ['none named: UTF-8', 'application/json', Buffer.from('{"t":"Dárk"}', 'utf8'), 'Dárk'],
    ['no Content-Type: UTF-8', null, Buffer.from('{"t":"Dárk"}', 'utf8'), 'Dárk'],
    [
      'ISO-8859-1',
      'application/json; charset=iso-8859-1',
      Buffer.from('{"t":"D\u00e1rk\u0080"}', 'latin1'),
      'D\u00e1rk\u0080',
    ],
    [
      'UTF-16LE',
      'application/json; charset=utf-16le',
      Buffer.from('{"t":"Dárk"}', 'utf16le'),
      'Dárk',
    ],
  ])('%s', async (_label, contentType, body, text) => {
    content.route('/', { contentType, body: new Uint8Array(body) });
    await expect(client.getAppData()).resolves.toEqual({
      document: { t: text },
      text: `{"t":"${text}"}`,
    });
  });
});

describe('"status": "fail"', () => {
  const fail = { status: 'fail', message: 'Nope, try again' };

  test('getAppData completes with the document', async () => {
    content.route('/', { body: fail });
    await expect(documentOf(client.getAppData())).resolves.toEqual(fail);
  });

  test.each([
    ['userLogin', () => client.userLogin(screen, 'u', 'p', true)],
    ['userSignUp', () => client.userSignUp(screen, 'u', 'e', 'p')],
  ])(
    '%s shows the red snack bar, records nothing and completes with the answer',
    async (_name, call) => {
      content.route(SITE_POST, { body: fail });
      await expect(call()).resolves.toEqual(fail);
      expect(screen.snacks).toEqual([
        { text: 'ERROR: Nope, try again', tone: 'error', durationMs: 4000 },
      ]);
      expect(content.requests).toHaveLength(1);
      expect(state.has('appKey')).toBe(false);
      expect(changes(keys)).toEqual([]);
    },
  );

  test.each([
    ['userProfile', '/app_me', () => client.userProfile()],
    [
      'submitContest',
      '/app_process',
      () => client.submitContest({ answer: 'a', email: 'e', username: 'u' }),
    ],
  ])('%s fails with the message', async (_name, path, call) => {
    content.route(path, { body: fail });
    await expect(call()).rejects.toEqual(new ApiError('Nope, try again'));
    expect(state.has('authUser')).toBe(false);
  });

  test('registerToken fails with the message', async () => {
    registry.route(REGISTRY, { body: fail });
    await expect(
      client.registerToken({ action: 'a', token: 't', deviceType: 'd' }),
    ).rejects.toEqual(new ApiError('Nope, try again'));
  });

  test('only the exact text "fail" counts', async () => {
    content.route(SITE_POST, {
      body: { status: 'FAIL', message: 'x', item: { auth: { value: 'K' } } },
    });
    await client.userLogin(screen, 'u', 'p', false);
    expect(screen.snacks).toEqual([]);
    expect(state.get('appKey')).toBe('K');
  });

  test('a screen closed before the answer makes the sign-in fail', async () => {
    content.route(SITE_POST, { body: fail });
    screen.closed = true;
    await expect(client.userLogin(screen, 'u', 'p', false)).rejects.toThrow('closed');
  });
});

describe('signing in', () => {
  test.each([
    [true, { appKey: 'K1' }, ['write appKey']],
    [false, {}, []],
  ])(
    'keepLoggedIn %s: global state gets the key, the key store %j',
    async (keep, stored, calls) => {
      content.route(SITE_POST, { body: signedIn('K1') });
      const answer = await client.userLogin(screen, 'u', 'p', keep);
      expect(answer).toEqual(signedIn('K1'));
      expect(state.get('appKey')).toBe('K1');
      expect(Object.fromEntries(keys.entries)).toEqual(stored);
      expect(changes(keys)).toEqual(calls);
    },
  );

  test.each([true, false])(
    'keepLoggedIn %s: the device token is kept, sent in the form with the next sign-in, and survives sign-out',
    async (keep) => {
      content.route(SITE_POST, {
        body: { status: 'ok', item: { auth: { value: 'K1' }, device: { value: 't0k/1+' } } },
      });
      await client.userLogin(screen, 'u', 'p', keep);
      expect(keys.entries.get('deviceToken')).toBe('t0k/1+');
      signOut({ keys, state });
      await client.userLogin(screen, 'u', 'p', keep);
      const [, again] = content.requests;
      expect(again!.body.toString('utf8')).toBe('device_token=t0k%2F1%2B');
      expect(again!.url).not.toContain('t0k');
      expect(keys.entries.get('deviceToken')).toBe('t0k/1+');
    },
  );

  test.each([
    ['no "device"', { auth: { value: 'K' } }],
    ['a "device" that is no object', { auth: { value: 'K' }, device: 'D' }],
    ['a "value" that is no text', { auth: { value: 'K' }, device: { value: 7 } }],
  ])('an answer with %s signs in and leaves the stored device token alone', async (_case, item) => {
    keys.entries.set('deviceToken', 'earlier');
    content.route(SITE_POST, { body: { status: 'ok', item } });
    await client.userLogin(screen, 'u', 'p', false);
    expect(state.get('appKey')).toBe('K');
    expect(keys.entries.get('deviceToken')).toBe('earlier');
    expect(only(content).body.toString('utf8')).toBe('device_token=earlier');
  });

  test('an answer without "status" counts as success', async () => {
    content.route(SITE_POST, { body: { item: { auth: { value: 'K2' } } } });
    await client.userLogin(screen, 'u', 'p', false);
    expect(state.get('appKey')).toBe('K2');
  });

  test.each([
    ['no "item"', { status: 'ok' }, 'SignIn.item: expected an object, got nothing'],
    ['no "auth"', { status: 'ok', item: {} }, 'SignIn.auth: expected an object, got nothing'],
    [
      '"auth" a string',
      { status: 'ok', item: { auth: 'K' } },
      'SignIn.auth: expected an object, got a string',
    ],
  ])('an answer with %s fails and records nothing', async (_label, body, message) => {
    content.route(SITE_POST, { body });
    await expect(client.userLogin(screen, 'u', 'p', true)).rejects.toThrow(message);
    expect(state.has('appKey')).toBe(false);
    expect(changes(keys)).toEqual([]);
  });

  test('an "auth" without "value" records an absent key and forgets a remembered one', async () => {
    keys.entries.set('appKey', 'old');
    content.route(SITE_POST, { body: { item: { auth: {} } } });
    await client.userLogin(screen, 'u', 'p', true);
    expect(state.has('appKey')).toBe(true);
    expect(state.get('appKey')).toBeUndefined();
    expect(keys.entries.has('appKey')).toBe(false);
  });

  test('the sign-in completes without waiting for the key store', async () => {
    content.route(SITE_POST, { body: signedIn('K') });
    let finishWrite = () => {};
    const slowKeys = {
      ...keys,
      write: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const slowClient = new ApiClient({
      transport: nodeHttpTransport,
      settings,
      state,
      keys: slowKeys,
    });
    await expect(slowClient.userLogin(screen, 'u', 'p', true)).resolves.toEqual(signedIn('K'));
    finishWrite();
  });

  test('when sign-ins overlap, the answer that arrives last sets the key', async () => {
    const slowAnswer = deferred<void>();
    content.route(SITE_POST, (request) =>
      request.query.get('username') === 'slow'
        ? { body: signedIn('from-slow'), until: slowAnswer.promise }
        : { body: signedIn('from-fast') },
    );
    const slow = client.userLogin(screen, 'slow', 'p', false);
    const fast = client.userLogin(screen, 'fast', 'p', false);
    await fast;
    expect(state.get('appKey')).toBe('from-fast');
    slowAnswer.resolve();
    await slow;
    expect(state.get('appKey')).toBe('from-slow');
  });
});

describe('signing up', () => {
  test('signs in after the sign-up, without remembering, and completes with the sign-in answer', async () => {
    const loginAnswer = deferred<void>();
    content.route(SITE_POST, (request) =>
      request.query.get('action') === 'signup'
        ? { body: { status: 'ok', message: 'created' } }
        : { body: signedIn('NEW'), until: loginAnswer.promise },
    );
    let settled = false;
    const signingUp = client.userSignUp(screen, 'jo é', 'jo@x.org', 'pw 1');
    void signingUp.finally(() => (settled = true));
    await waitFor(() => expect(content.requests).toHaveLength(2));
    // The sign-up alone does not complete it: the sign-in's answer does.
    expect(settled).toBe(false);
    loginAnswer.resolve();
    const answer = await signingUp;
    expect(answer).toEqual(signedIn('NEW'));
    expect(content.requests.map((request) => request.query.get('action'))).toEqual([
      'signup',
      'login',
    ]);
    const login = content.requests[1]!;
    expect(login.url).toBe(
      SITE_POST + '?branch=dev&action=login&username=jo%20%C3%A9&password=pw%201&mode=json',
    );
    expect(state.get('appKey')).toBe('NEW');
    expect(changes(keys)).toEqual([]);
    expect(screen.snacks).toEqual([]);
  });

  test.each([
    ['a status of 500', { status: 500, body: '' }, 'Error while fetching data'],
    ['a "fail" answer', { body: { status: 'fail', message: 'Try later' } }, 'Try later'],
    ['an answer without "item"', { body: { status: 'ok' } }, 'SignIn.item'],
  ])(
    'a sign-in after it that gets %s fails as AccountReadyError, saying nothing itself',
    async (_label, login, cause) => {
      content.route(SITE_POST, (request) =>
        request.query.get('action') === 'signup' ? { body: { status: 'ok' } } : login,
      );
      const failure = client.userSignUp(screen, 'u', 'e', 'p');
      await expect(failure).rejects.toBeInstanceOf(AccountReadyError);
      const error = (await failure.catch((thrown: unknown) => thrown)) as AccountReadyError;
      expect(String(error.cause)).toContain(cause);
      expect(screen.snacks).toEqual([]);
      expect(state.get('appKey')).toBeUndefined();
      expect(changes(keys)).toEqual([]);
    },
  );
});

describe('the profile', () => {
  test('records the AuthUser under "authUser" and completes with the answer', async () => {
    state.set('appKey', 'K');
    const body =
      '{"status":"ok","me":{"username":"jo","email":"e@x","membership":"Gold","isLoggedIn":1.0}}';
    content.route('/app_me', { body });
    const answer = await client.userProfile();
    expect(answer.status).toBe('ok');
    expect(state.get('authUser')).toEqual({
      username: 'jo',
      email: 'e@x',
      membership: 'Gold',
      isLoggedIn: true,
    });
  });

  test('an answer without "me" fails and keeps the earlier profile', async () => {
    content.route('/app_me', { body: { me: { username: 'first' } } });
    await client.userProfile();
    const first = state.get('authUser');
    content.route('/app_me', { body: { status: 'ok' } });
    await expect(client.userProfile()).rejects.toThrow(
      'AuthUser.me: expected an object, got nothing',
    );
    expect(state.get('authUser')).toBe(first);
  });
});

describe('the debug log', () => {
  const lines = recordLogLines();

  test('submitContest writes four lines before it sends', async () => {
    content.route('/app_process', () => {
      lines.push('<request arrived>');
      return { body: { status: 'ok' } };
    });
    await client.submitContest({ answer: 'Vale', email: 'e@x', username: 'jo' });
    expect(lines).toEqual(['INSIDE API', 'Vale', 'jo', 'e@x', '<request arrived>']);
  });

  test('registerToken writes the decoded answer', async () => {
    registry.route(REGISTRY, { body: { status: 'ok', id: 12 } });
    await client.registerToken({ action: 'register', token: 't', deviceType: 'ios' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('{"status":"ok","id":12}');
  });

  test('no URL, form body or password reaches the log', async () => {
    content.route(SITE_POST, { body: signedIn('K') });
    content.route('/app_process', { status: 500 });
    await client.userLogin(screen, 'u', 's3cret-pw', true);
    await client.userSignUp(screen, 'u', 'e', 's3cret-pw');
    await expect(
      client.submitContest({ answer: 'a b', email: 'e', username: 'u' }),
    ).rejects.toThrow();
    const all = lines.join('\n');
    expect(all).not.toContain('s3cret');
    expect(all).not.toContain('127.0.0.1');
    expect(all).not.toContain('answer=');
  });
});
