import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { nameKey } from '../bounds';
import { json, signUpAndIn, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let moonKey: string;

beforeAll(async () => {
  server = await startTestServer();
  moonKey = await signUpAndIn(server, 'Moonrise', 'moon-pass');
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function signUp(username: string, email = 'fan@darkvale.test') {
  return json(
    server.sitePost({
      branch: 'dev',
      action: 'signup',
      username,
      email,
      password: 'long-enough',
      mode: 'json',
    }),
  );
}

const enter = (fields: Record<string, string>) =>
  json(
    server.postForm('/app_process', fields, {
      Accept: 'application/json',
      Cookie: `vkl_1=${moonKey}`,
    }),
  );
const register = (fields: Record<string, string>) =>
  json(server.postForm('/m/r/site/manage/?page=api', { action: 'register', ...fields }));

describe('user names', () => {
  it.each([
    ['a NUL', 'fan\u0000name', /invisible or control/],
    ['a newline', 'fan\nname', /invisible or control/],
    ['a zero-width space', 'fan\u200bname', /invisible or control/],
    ['a zero-width joiner', 'fan\u200dname', /invisible or control/],
    ['a right-to-left override', 'fan\u202ename', /invisible or control/],
    ['a line separator', 'fan\u2028name', /invisible or control/],
    ['two characters', 'ab', /3 to 32/],
    ['33 characters', 'a'.repeat(33), /3 to 32/],
    ['a full-width look-alike of a taken name', 'Ｍｏｏｎｒｉｓｅ', /already taken/],
    ['a taken name in other case', 'MOONRISE', /already taken/],
    ['a taken name with a ligature', 'Moonriſe', /already taken/],
  ])('refuses a name with %s', async (_case, username, message) => {
    expect(await signUp(username)).toEqual({
      status: 'fail',
      message: expect.stringMatching(message),
    });
  });

  it.each([
    ['32 letters', 'b'.repeat(32)],
    ['3 letters', 'Bea'],
    ['letters outside the BMP, counted once each', '𝔉𝔞𝔫' + '𝔵'.repeat(29)],
    ['a name composed later (NFD)', 'Zoe\u0308 Ray'],
  ])('takes a name of %s', async (_case, username) => {
    expect((await signUp(username)).status).toBe('ok');
  });

  it('stores and shows the name in its composed form, and signs it in however it was typed', async () => {
    const key = await signUpAndIn(server, 'Ame\u0301lie Stone', 'amelie-pass');
    const me = await json(server.post('/app_me', { headers: { Cookie: `vkl_1=${key}` } }));
    expect(me.me.username).toBe('Amélie Stone');
    const again = await json(
      server.sitePost({
        branch: 'dev',
        action: 'login',
        username: 'AMÉLIE STONE',
        password: 'amelie-pass',
        mode: 'json',
      }),
    );
    expect(again.status).toBe('ok');
  });

  it.each([
    ['Straße', 'STRASSE'],
    ['ｆａｎ', 'FAN'],
    ['ﬁlm', 'FILM'],
  ])('folds %s and %s to one name', (a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });
});

describe('e-mail addresses', () => {
  const at254 = `${'m'.repeat(240)}@darkvale.test`;

  it.each([
    ['of 255 characters', 'm' + at254],
    ['with two at signs', 'a@b@darkvale.test'],
    ['with a NUL', 'fan\u0000@darkvale.test'],
  ])('refuses one %s', async (_case, email) => {
    expect(await signUp(`mail-${Date.now()}`, email)).toEqual({
      status: 'fail',
      message: 'Please enter a valid e-mail address.',
    });
  });

  it('takes one of 254 characters', async () => {
    expect(at254).toHaveLength(254);
    expect((await signUp(`mail-ok-${Date.now()}`, at254)).status).toBe('ok');
  });
});

describe('contest entries', () => {
  const entry = { username: 'Moonrise', email: 'moon@darkvale.test', answer: 'The Hollow Light' };
  const mine = () =>
    server.state.contestEntries.all().filter((row) => nameKey(row.username) === 'moonrise');

  it('keeps one entry per user name per contest: a second answer replaces the first', async () => {
    expect((await enter(entry)).status).toBe('ok');
    expect((await enter({ ...entry, username: 'MOONRISE', answer: 'Greywater' })).status).toBe(
      'ok',
    );
    expect(mine()).toEqual([{ ...entry, username: 'MOONRISE', answer: 'Greywater' }]);

    await server.control('contest', { isActive: false });
    await server.control('contest', { isActive: true });
    expect((await enter({ ...entry, answer: 'Saltwater Kings' })).status).toBe('ok');
    expect(mine().map((row) => row.answer)).toEqual(['Greywater', 'Saltwater Kings']);
  });

  it.each([
    ['an answer of 201 characters', { answer: 'x'.repeat(201) }, /at most 200/],
    ['a NUL in the answer', { answer: 'Hollow\u0000Light' }, /control/],
    // Names no account can have are no signed-in fan's name either.
    ['a user name with a bidi override', { username: 'Moon\u202erise' }, /sign in again/],
    ['a user name of 33 characters', { username: 'm'.repeat(33) }, /sign in again/],
    [
      'an e-mail address of 255 characters',
      { email: `${'m'.repeat(241)}@darkvale.test` },
      /e-mail/,
    ],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const before = server.state.contestEntries.all().length;
    expect(await enter({ ...entry, ...change })).toEqual({
      status: 'fail',
      message: expect.stringMatching(message),
    });
    expect(server.state.contestEntries.all()).toHaveLength(before);
  });

  it('takes an answer of 200 characters, emoji sequences included', async () => {
    const answer = '👩‍👩‍👧 ' + 'y'.repeat(194);
    expect([...answer]).toHaveLength(200);
    expect((await enter({ ...entry, answer })).status).toBe('ok');
  });
});

describe('device registrations', () => {
  it.each([
    ['a token of 4,097 characters', { token: 't'.repeat(4097), device_type: 'android' }],
    ['a token with a NUL', { token: 'tok\u0000en', device_type: 'android' }],
    ['an unknown device type', { token: 'tok-1', device_type: 'toaster' }],
    ['no device type', { token: 'tok-1' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await register(fields)).toEqual({ status: 'fail', message: expect.any(String) });
    expect(server.state.devices.all().map((device) => device.token)).not.toContain(fields.token);
  });

  it.each(['android', 'ios', 'web'])('takes a 4,096-character token from %s', async (type) => {
    const token = `${type}-`.padEnd(4096, 'k');
    expect(await register({ token, device_type: type })).toEqual({ status: 'ok' });
  });
});

describe('what the data folder can be made to hold', () => {
  it('stays small after 50 large contest posts and 50 large registrations', async () => {
    // Encoded once: letters need no escapes.
    const big = 'z'.repeat(60 * 1024);
    const postRaw = (path: string, body: string) =>
      server.post(path, {
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      });
    for (let i = 0; i < 50; i++) {
      const entry = await postRaw(
        '/app_process',
        `username=bulk-${i}&email=b%40darkvale.test&answer=${big}`,
      );
      expect((await json(entry)).status).toBe('fail');
      const device = await postRaw(
        '/m/r/site/manage/?page=api',
        `action=register&token=${i}-${big}&device_type=web`,
      );
      expect((await json(device)).status).toBe('fail');
    }
    const bytes = readdirSync(server.dataDir).reduce(
      (sum, name) => sum + statSync(join(server.dataDir, name)).size,
      0,
    );
    expect(bytes).toBeLessThan(2 * 1024 * 1024);
    // A body past the server's limit is refused before it is read whole.
    const huge = await postRaw('/app_process', `answer=${'q'.repeat(70 * 1024)}`);
    expect(huge.status).toBe(413);
  });
});
