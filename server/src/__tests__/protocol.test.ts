import { SIGN_IN_TO_ENTER, UNREADABLE_REQUEST } from '../protocol';
import { logInFields, signUpFields } from '../../../scripts/support/site-post';
import { json, rawRequest, signUpAndIn, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let guesserKey: string;
const GUESSER_EMAIL = 'guesser@darkvale.test';
let readerKey: string;

beforeAll(async () => {
  server = await startTestServer();
  await signUpAndIn(server, 'taken-name', 'first-pass');
  readerKey = await signUpAndIn(server, 'reader', 'right-pass');
  guesserKey = await signUpAndIn(server, 'guesser', 'guess-pass', GUESSER_EMAIL);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const JSON_TYPE = 'application/json; charset=utf-8';

function login(username: string, password: string) {
  return server.sitePost(logInFields(username, password));
}

function signUp(username: string, email: string, password: string) {
  return server.sitePost(signUpFields(username, email, password));
}

/** The logout action as the app sends it: the site-post query, the key in the vkl_1 cookie. */
function logout(cookie?: string) {
  return server.sitePost(
    { branch: 'dev', action: 'logout', mode: 'json' },
    cookie ? { Cookie: cookie } : {},
  );
}

function profile(cookie?: string) {
  return server.post('/app_me', {
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(cookie ? { Cookie: cookie } : {}),
    },
  });
}

describe('content endpoint', () => {
  it('serves the demo document with media addresses on the host the app asked', async () => {
    const { port } = new URL(server.url);
    const answer = await rawRequest(server.url + '/?page=app_content&nocache', {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Host: `LocalHost:${port}`,
      },
    });
    const media = `http://LocalHost:${port}/media/`;
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(JSON_TYPE);
    const document = JSON.parse(answer.body);
    expect(document.status).toBe('ok');
    expect(document.news.length).toBeGreaterThanOrEqual(8);
    expect(document.albums).toHaveLength(3);
    expect(document.buttons).toHaveLength(4);
    expect(document.contest).toEqual({
      contest_banner: expect.stringMatching(new RegExp(`^${media}`)),
      finished_banner: expect.stringMatching(new RegExp(`^${media}`)),
      isActive: true,
    });
    for (const item of document.news) expect(Number.isInteger(item.added)).toBe(true);
    for (const album of document.albums) {
      expect(album.tracks.length).toBeGreaterThanOrEqual(3);
      expect(album.tracks.length).toBeLessThanOrEqual(6);
      for (const track of album.tracks) {
        expect(track.id).toMatch(/^\d+$/);
        expect(typeof track.duration).toBe('number');
        expect(track.url).toMatch(new RegExp(`^${media}audio/.+\\.mp3$`));
      }
    }
  });

  it.each([
    ['another port', (port: string) => `localhost:${Number(port) + 1}`],
    ['no port', () => 'localhost'],
  ])(
    "puts this server's own port in media addresses, whatever the Host names: %s",
    async (_case, host) => {
      const { port } = new URL(server.url);
      const answer = await rawRequest(server.url + '/?page=app_content&nocache', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Host: host(port) },
      });
      const document = JSON.parse(answer.body);
      expect(document.contest.contest_banner).toMatch(
        new RegExp(`^http://localhost:${port}/media/`),
      );
    },
  );

  it('uses PUBLIC_ORIGIN for media addresses when it is set', async () => {
    const other = await startTestServer({ PUBLIC_ORIGIN: 'https://fans.darkvale.test' });
    try {
      const document = await json(other.post('/?page=app_content&nocache'));
      expect(document.albums[0].banner).toMatch(/^https:\/\/fans\.darkvale\.test\/media\//);
    } finally {
      await other.close();
    }
  });

  it('answers a POST to the root without the content query with a JSON "not found"', async () => {
    const answer = await server.post('/?page=other');
    expect(answer.status).toBe(404);
    expect(await json(answer)).toEqual({ status: 'fail', message: expect.any(String) });
  });
});

describe('site-post endpoint', () => {
  it('signs up, signs in with a fresh key each time, and the key opens the profile', async () => {
    const signUpAnswer = await signUp('nightowl', 'owl@darkvale.test', 'lantern-42');
    expect(signUpAnswer.status).toBe(200);
    expect(signUpAnswer.headers.get('content-type')).toBe(JSON_TYPE);
    expect((await json(signUpAnswer)).status).toBe('ok');

    const first = await json(login('nightowl', 'lantern-42'));
    const second = await json(login('nightowl', 'lantern-42'));
    expect(first.status).toBe('ok');
    const key: string = first.item.auth.value;
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.item.auth.value).not.toBe(key);

    const me = await json(profile(`vkl_1=${key}`));
    expect(me).toEqual({
      status: 'ok',
      me: { username: 'nightowl', email: 'owl@darkvale.test', membership: 'Silver', isLoggedIn: 1 },
    });
  });

  it.each([
    ['spaces and ampersands', 'Ada & Co', 'pass word & more'],
    ['plus signs', 'a+b', '1+1=2 yes'],
    ['non-ASCII letters', 'Jürgen Ørsted', 'pässwörd-ß'],
    ['RFC 2396 marks', "o'neil (!*)", "x*y'z(!)~"],
  ])('keeps user names and passwords with %s intact', async (_case, username, password) => {
    const key = await signUpAndIn(server, username, password);
    const me = await json(profile(`vkl_1=${key}`));
    expect(me.me.username).toBe(username);
    expect((await login(username, password + 'x')).status).toBe(200);
    expect((await json(login(username, password + 'x'))).status).toBe('fail');
  });

  it.each([
    [
      'a taken user name, whatever its case',
      'TAKEN-name',
      'x@darkvale.test',
      'secret-1',
      /^That user name is taken\.$/,
    ],
    ['an e-mail address without an at sign', 'someone', 'no-at-sign', 'secret-1', /e-mail/],
    ['a short password', 'someone', 'x@darkvale.test', 'abc', /at least 6/],
    ['an empty user name', '   ', 'x@darkvale.test', 'secret-1', /user name/],
  ])(
    'refuses a sign-up with %s, with a readable message and status 200',
    async (_case, username, email, password, message) => {
      const answer = await signUp(username, email, password);
      expect(answer.status).toBe(200);
      expect(await json(answer)).toEqual({
        status: 'fail',
        message: expect.stringMatching(message),
      });
    },
  );

  it.each([
    ['a wrong password', 'reader', 'wrong-pass'],
    ['an unknown user name', 'nobody-here', 'right-pass'],
    ['an empty password', 'reader', ''],
  ])('refuses a sign-in with %s', async (_case, username, password) => {
    const answer = await login(username, password);
    expect(answer.status).toBe(200);
    const body = await json(answer);
    expect(body).toEqual({ status: 'fail', message: expect.any(String) });
    expect(body.message.length).toBeGreaterThan(5);
  });

  it('answers "not found" on a path with the wrong token and records nothing', async () => {
    const answer = await server.postForm(
      `/sp/not-the-token?branch=dev&action=login&username=a&password=b&mode=json`,
      {},
    );
    expect(answer.status).toBe(404);
    expect(await json(fetch(server.url + '/__dev/requests'))).toEqual([]);
  });
});

describe('profile endpoint', () => {
  it.each([
    ['no cookie', undefined],
    ['an unknown key', 'vkl_1=not-a-key'],
    ['the key under another cookie name', 'other=abc'],
  ])('fails with a message for %s', async (_case, cookie) => {
    const answer = await profile(cookie);
    expect(answer.status).toBe(200);
    expect(await json(answer)).toEqual({ status: 'fail', message: expect.any(String) });
  });

  it('finds the key among other cookies', async () => {
    const key = await signUpAndIn(server, 'cookie-fan', 'cookie-pass');
    const me = await json(profile(`theme=dark; vkl_1=${key}; lang=en`));
    expect(me.me.username).toBe('cookie-fan');
  });
});

describe('logout action', () => {
  it("ends that key only: its profile and contest entry fail, the fan's other keys still work", async () => {
    const key = await signUpAndIn(server, 'leaving-fan', 'leave-pass');
    const other = await json(
      server.sitePost({
        branch: 'dev',
        action: 'login',
        username: 'leaving-fan',
        password: 'leave-pass',
        mode: 'json',
      }),
    );
    const answer = await logout(`vkl_1=${key}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(JSON_TYPE);
    expect(await json(answer)).toEqual({ status: 'ok', message: 'You have been signed out.' });

    expect(await json(profile(`vkl_1=${key}`))).toEqual({
      status: 'fail',
      message: 'Your sign-in has expired. Please sign in again.',
    });
    const entry = { username: 'leaving-fan', email: 'l@darkvale.test', answer: 'Late' };
    expect(await json(server.postForm('/app_process', entry, { Cookie: `vkl_1=${key}` }))).toEqual({
      status: 'fail',
      message: SIGN_IN_TO_ENTER,
    });
    expect((await json(profile(`vkl_1=${other.item.auth.value}`))).me.username).toBe('leaving-fan');
    // A second logout with the ended key changes nothing and says the same.
    expect((await json(logout(`vkl_1=${key}`))).status).toBe('ok');
  });

  it.each([
    ['no cookie', undefined],
    ['the key under another cookie name', 'other=abc'],
  ])('fails with %s', async (_case, cookie) => {
    expect(await json(logout(cookie))).toEqual({
      status: 'fail',
      message: 'You are not signed in.',
    });
  });

  it('is recorded in the request log as its own endpoint, the cookie classified', async () => {
    const key = await signUpAndIn(server, 'logged-out-fan', 'leave-pass');
    await server.reset();
    await logout(`vkl_1=${key}`);
    const log = await json(fetch(server.url + '/__dev/requests'));
    expect(log.map((entry: { endpoint: string; cookie: string }) => entry.endpoint)).toEqual([
      'logout',
    ]);
    expect(log[0].cookie).toBe('valid');
  });
});

describe('contest entry endpoint', () => {
  const entry = { username: 'guesser', email: 'g@darkvale.test', answer: 'The Hollow Light' };
  const enter = (fields: Record<string, string>, cookie = `vkl_1=${guesserKey}`) =>
    server.postForm('/app_process', fields, { Accept: 'application/json', Cookie: cookie });

  it("takes the signed-in fan's answer while the contest is active and stores it", async () => {
    const answer = await enter(entry);
    expect(answer.status).toBe(200);
    expect((await json(answer)).status).toBe('ok');
    expect(server.state.contestEntries.all()).toContainEqual({ ...entry, email: GUESSER_EMAIL });
  });

  it("stores the account's name and e-mail, however the form spells the name and whatever e-mail it gives", async () => {
    const form = {
      username: ' ＧＵＥＳＳＥＲ ',
      email: 'victim@elsewhere.example',
      answer: 'Mine',
    };
    expect((await json(enter(form))).status).toBe('ok');
    const stored = server.state.contestEntries.all();
    expect(stored).toContainEqual({ username: 'guesser', email: GUESSER_EMAIL, answer: 'Mine' });
    expect(stored.map((row) => row.email)).not.toContain('victim@elsewhere.example');
  });

  it.each([
    ['no cookie', () => ''],
    ['an unknown key', () => 'vkl_1=not-a-key'],
    ['an empty key', () => 'vkl_1='],
    ["another fan's key", () => `vkl_1=${readerKey}`],
    ['the key under another cookie name', () => `other=${guesserKey}`],
  ])('refuses an entry with %s and leaves the stored one alone', async (_case, cookie) => {
    expect((await json(enter(entry))).status).toBe('ok');
    const before = server.state.contestEntries.all();
    const stranger = { ...entry, email: 'stranger@evil.test', answer: 'Mine now' };
    const answer = await enter(stranger, cookie());
    expect(answer.status).toBe(200);
    expect(await json(answer)).toEqual({ status: 'fail', message: SIGN_IN_TO_ENTER });
    expect(server.state.contestEntries.all()).toEqual(before);
  });

  it.each([
    ['an empty answer', { ...entry, answer: '' }],
    ['no user name', { email: entry.email, answer: entry.answer }],
    ['no e-mail address', { username: entry.username, answer: entry.answer }],
  ])('fails for %s and stores nothing', async (_case, fields) => {
    const before = server.state.contestEntries.all().length;
    expect(await json(enter(fields))).toEqual({
      status: 'fail',
      message: expect.any(String),
    });
    expect(server.state.contestEntries.all()).toHaveLength(before);
  });

  it('fails once the contest is over, and the document says so', async () => {
    await server.post('/__dev/contest', {
      body: JSON.stringify({ isActive: false }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(await json(enter(entry))).toEqual({
      status: 'fail',
      message: expect.stringMatching(/over/),
    });
    const document = await json(server.post('/?page=app_content&nocache'));
    expect(document.contest.isActive).toBe(false);
  });
});

describe('device registry endpoint', () => {
  it('stores a registered token', async () => {
    const answer = await server.postForm('/m/r/site/manage/?page=api', {
      action: 'register',
      token: 'tok:123',
      device_type: 'android',
    });
    expect(await json(answer)).toEqual({ status: 'ok' });
    expect(server.state.devices.all()).toContainEqual({ token: 'tok:123', deviceType: 'android' });
  });

  it('keeps one row per token, with the latest device type', async () => {
    const register = (deviceType: string) =>
      json(
        server.postForm('/m/r/site/manage/?page=api', {
          action: 'register',
          token: 'tok:again',
          device_type: deviceType,
        }),
      );
    expect(await register('web')).toEqual({ status: 'ok' });
    expect(await register('ios')).toEqual({ status: 'ok' });
    const rows = server.state.devices.all().filter((device) => device.token === 'tok:again');
    expect(rows).toEqual([{ token: 'tok:again', deviceType: 'ios' }]);
  });

  it.each([
    ['no token', { action: 'register', device_type: 'ios' }],
    ['an empty token', { action: 'register', token: '', device_type: 'ios' }],
    ['no device type', { action: 'register', token: 'tok:untyped' }],
    ['an empty device type', { action: 'register', token: 'tok:untyped', device_type: '' }],
    ['an unknown action', { action: 'forget', token: 'tok', device_type: 'ios' }],
  ])('fails for %s', async (_case, fields) => {
    expect(await json(server.postForm('/m/r/site/manage/?page=api', fields))).toEqual({
      status: 'fail',
      message: expect.any(String),
    });
    expect(server.state.devices.all()).not.toContainEqual(
      expect.objectContaining({ token: 'tok:untyped' }),
    );
  });
});

describe('passwords in Unicode', () => {
  it.each([
    [
      'composed at sign-up, decomposed at sign-in',
      'cl\u00e9-d\u00e9j\u00e0',
      'cle\u0301-de\u0301ja\u0300',
    ],
    ['decomposed at sign-up, composed at sign-in', 'sa\u0308ngerin', 's\u00e4ngerin'],
    ['the angstrom sign and the letter Å', '\u212bngstr\u00f6m', '\u00c5ngstr\u00f6m'],
  ])('are one password when %s', async (_case, atSignUp, atSignIn) => {
    const username = `nfc-${atSignUp.length}-${atSignIn.length}-${Date.now()}`;
    await signUpAndIn(server, username, atSignUp);
    expect((await json(login(username, atSignIn))).status).toBe('ok');
  });

  it('keeps compatibility forms apart: the "ﬁ" ligature is not "fi"', async () => {
    await signUpAndIn(server, 'ligature-fan', 'ﬁre-and-ice');
    expect((await json(login('ligature-fan', 'fire-and-ice'))).status).toBe('fail');
  });
});

describe('forms and queries that are not UTF-8', () => {
  const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
  const sendBytes = (path: string, body: Buffer) =>
    json(fetch(server.url + path, { method: 'POST', body, headers: { 'Content-Type': FORM } }));
  const unreadable = { status: 'fail', message: UNREADABLE_REQUEST };

  it.each([
    ['a raw 0xFF byte', Buffer.from([0x61, 0xff])],
    ['a raw lone continuation byte', Buffer.from([0x80])],
    ['an escaped 0xFF', Buffer.from('%FF')],
    ['an escaped overlong slash', Buffer.from('%C0%AF')],
    ['an escaped surrogate half', Buffer.from('%ED%A0%80')],
    ['an escaped sequence cut short', Buffer.from('%E2%82')],
  ])('refuse a contest entry whose answer holds %s, storing nothing', async (_case, bytes) => {
    const before = server.state.contestEntries.all().length;
    const body = Buffer.concat([
      Buffer.from('username=guesser&email=g%40darkvale.test&answer='),
      bytes,
    ]);
    expect(await sendBytes('/app_process', body)).toEqual(unreadable);
    expect(server.state.contestEntries.all()).toHaveLength(before);
  });

  it('refuse a device registration with a broken token', async () => {
    const body = Buffer.from('action=register&token=broken%FE%FF&device_type=web');
    expect(await sendBytes('/m/r/site/manage/?page=api', body)).toEqual(unreadable);
    expect(server.state.devices.all().map((device) => device.token)).not.toContainEqual(
      expect.stringMatching(/^broken/),
    );
  });

  it.each([
    ['a password', 'action=login&username=reader&password=right-pass%FF'],
    ['a user name at sign-up', 'action=signup&username=bad%C3&email=b%40x.test&password=secret-1'],
  ])('refuse a site-post query with %s that is not UTF-8', async (_case, query) => {
    const answer = await server.postForm(`/sp/${server.settings.sitePostToken}?${query}`, {});
    expect(await json(answer)).toEqual(unreadable);
  });

  it('read well-formed multi-byte text, raw or escaped', async () => {
    const raw = Buffer.from('username=guesser&email=g%40darkvale.test&answer=Café ✓', 'utf8');
    const answer = await json(
      fetch(server.url + '/app_process', {
        method: 'POST',
        body: raw,
        headers: { 'Content-Type': FORM, Cookie: `vkl_1=${guesserKey}` },
      }),
    );
    expect(answer.status).toBe('ok');
    expect(server.state.contestEntries.all()).toContainEqual(
      expect.objectContaining({ username: 'guesser', answer: 'Café ✓' }),
    );
    expect((await json(login('reader', 'right-pass'))).status).toBe('ok');
  });
});
