import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TOO_MANY_ATTEMPTS } from '../attempt-limits';
import { nameKey } from '../bounds';
import { openDatabase } from '../db';
import { Devices } from '../devices';
import { REGISTRATIONS_PER_MINUTE } from '../server-state';
import { formEncode, json, signUpAndIn, startTestServer, type TestServer } from './test-server';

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

/** A web registration sent from the given loopback address, as another machine would send it. */
function registerFrom(localAddress: string, token: string): Promise<{ status?: unknown }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        hostname,
        port,
        localAddress,
        method: 'POST',
        path: '/m/r/site/manage/?page=api',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        agent: false,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject);
    request.end(formEncode({ action: 'register', token, device_type: 'web' }));
  });
}

const dataBytes = () =>
  readdirSync(server.dataDir).reduce(
    (sum, name) => sum + statSync(join(server.dataDir, name)).size,
    0,
  );

async function inTurn<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < count; i++) results.push(await make(i));
  return results;
}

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
    ['a full-width look-alike of a taken name', 'Ｍｏｏｎｒｉｓｅ', /^That user name is taken\.$/],
    ['a taken name in other case', 'MOONRISE', /^That user name is taken\.$/],
    ['a taken name with a ligature', 'Moonriſe', /^That user name is taken\.$/],
    // Confusable skeletons: Cyrillic "о", Greek "ο", "rn" for "m".
    ['a Cyrillic look-alike of a taken name', 'M\u043eonrise', /^That user name is taken\.$/],
    ['a Greek look-alike of a taken name', 'M\u03bf\u03bfnrise', /^That user name is taken\.$/],
    [
      'letters that together look like one of a taken name',
      'rnoonrise',
      /^That user name is taken\.$/,
    ],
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
    // Stored as the account has them.
    const account = { username: 'Moonrise', email: 'fan@darkvale.test' };
    expect(mine()).toEqual([{ ...account, answer: 'Greywater' }]);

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
    ['a token of 1,025 characters', { token: 't'.repeat(1025), device_type: 'android' }],
    ['a token with a NUL', { token: 'tok\u0000en', device_type: 'android' }],
    ['an unknown device type', { token: 'tok-1', device_type: 'toaster' }],
    ['no device type', { token: 'tok-1' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await register(fields)).toEqual({ status: 'fail', message: expect.any(String) });
    expect(server.state.devices.all().map((device) => device.token)).not.toContain(fields.token);
  });

  it.each(['android', 'ios', 'web'])('takes a 1,024-character token from %s', async (type) => {
    const token = `${type}-`.padEnd(1024, 'k');
    expect(await register({ token, device_type: type })).toEqual({ status: 'ok' });
  });

  it('stores a token once: registering it again updates its type and time', async () => {
    expect(await register({ token: 'twice-1', device_type: 'android' })).toEqual({ status: 'ok' });
    expect(await register({ token: 'twice-2', device_type: 'android' })).toEqual({ status: 'ok' });
    expect(await register({ token: 'twice-1', device_type: 'ios' })).toEqual({ status: 'ok' });
    const twice = server.state.devices.all().filter((device) => device.token.startsWith('twice-'));
    expect(twice).toEqual([
      { token: 'twice-2', deviceType: 'android' },
      { token: 'twice-1', deviceType: 'ios' },
    ]);
  });

  it("takes a minute's share from one address, and every phone of many addresses", async () => {
    const before = dataBytes();
    const flood = await inTurn(REGISTRATIONS_PER_MINUTE + 80, (i) =>
      registerFrom('127.0.5.1', `flood-${i}-`.padEnd(1024, 'f')),
    );
    expect(flood.slice(0, REGISTRATIONS_PER_MINUTE)).toEqual(
      Array(REGISTRATIONS_PER_MINUTE).fill({ status: 'ok' }),
    );
    expect(flood.slice(REGISTRATIONS_PER_MINUTE)).toEqual(
      Array(80).fill({ status: 'fail', message: TOO_MANY_ATTEMPTS }),
    );
    // What was taken and the write-ahead log, which is cut back after every fold.
    expect(dataBytes() - before).toBeLessThan(2 * 1024 * 1024);

    // 20 addresses, 100 phones each, tokens of the usual size.
    const phones = await Promise.all(
      Array.from({ length: 20 }, (_, a) =>
        inTurn(100, (i) => registerFrom(`127.0.6.${a + 1}`, `phone-${a}-${i}-`.padEnd(200, 'p'))),
      ),
    );
    expect(phones.flat().every((answer) => answer.status === 'ok')).toBe(true);
    const stored = server.state.devices.all().filter((device) => device.token.startsWith('phone-'));
    expect(stored).toHaveLength(2000);
    // Some 2,000 real requests: a loaded machine needs more than Jest's default 5 s.
  }, 60_000);
});

describe('the device table', () => {
  it('keeps at most its cap, dropping the one registered least recently', () => {
    const root = mkdtempSync(join(tmpdir(), 'darkvale-devices-'));
    const db = openDatabase(root);
    try {
      let now = 1_000;
      const devices = new Devices(db, 3, () => now++);
      for (const token of ['a', 'b', 'c', 'a', 'd']) devices.register({ token, deviceType: 'web' });
      expect(devices.all().map((device) => device.token)).toEqual(['c', 'a', 'd']);
      // A new table on the same file counts what is there.
      const reopened = new Devices(db, 3, () => now++);
      reopened.register({ token: 'e', deviceType: 'web' });
      expect(reopened.all().map((device) => device.token)).toEqual(['a', 'd', 'e']);
    } finally {
      db.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('what the data folder can be made to hold', () => {
  it('stays small after 50 large contest posts and 50 large registrations', async () => {
    const before = dataBytes();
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
    expect(dataBytes() - before).toBeLessThan(256 * 1024);
    // A body past the server's limit is refused before it is read whole.
    const huge = await postRaw('/app_process', `answer=${'q'.repeat(70 * 1024)}`);
    expect(huge.status).toBe(413);
  });
});
