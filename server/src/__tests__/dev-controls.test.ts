import { networkInterfaces } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { isLoopback } from '../dev-controls';
import {
  formEncode,
  json,
  rawRequest,
  signUpAndIn,
  startTestServer,
  type TestServer,
} from './test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const control = (path: string, body: unknown) => server.control(path, body);

const getContent = () =>
  server.post('/?page=app_content&nocache', { headers: { 'Content-Type': 'application/json' } });
const requests = async () => json(fetch(server.url + '/__dev/requests'));
const login = (username: string, password: string) =>
  server.sitePost({ branch: 'dev', action: 'login', username, password, mode: 'json' });

describe('content and contest controls', () => {
  it('serves a posted document byte for byte until reset', async () => {
    const text =
      '{"news": [], "albums":[],\n "buttons":[], "contest":{}, "n": 12345678901234567890, "x": 1.0, "t": "Café", "t": "dup"}';
    expect(await json(control('content', text))).toEqual({ status: 'ok' });
    const answer = await getContent();
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Buffer.from(await answer.arrayBuffer()).equals(Buffer.from(text, 'utf8'))).toBe(true);

    await server.reset();
    expect((await json(getContent())).news.length).toBeGreaterThan(0);
  });

  it('takes the contest state from a posted document', async () => {
    const key = await signUpAndIn(server, 'contest-fan', 'contest-pass');
    await control('content', { news: [], albums: [], buttons: [], contest: { isActive: false } });
    const entry = { username: 'contest-fan', email: 'u@darkvale.test', answer: 'a' };
    const enter = () => json(server.postForm('/app_process', entry, { Cookie: `vkl_1=${key}` }));
    expect(await enter()).toEqual({ status: 'fail', message: expect.stringMatching(/over/) });
    await control('contest', { isActive: true });
    expect((await enter()).status).toBe('ok');
  });

  it.each([
    ['contest', { isActive: 'yes' }],
    ['fault', { endpoint: 'nowhere', status: 500 }],
    ['fault', { endpoint: 'content', status: 99 }],
    ['fault', { endpoint: 'content', times: 0 }],
    ['fault', { endpoint: 'content', delayMs: -1 }],
    ['fault', { endpoint: 'content', delayMs: 60_001 }],
    ['fault', { endpoint: 'content', delayMs: 1e12 }],
    ['push', { payload: 'text' }],
    ['contest', 'not json'],
  ])('refuses a malformed %s control with 400 and a message', async (path, body) => {
    const answer = await control(path, body);
    expect(answer.status).toBe(400);
    expect(await json(answer)).toEqual({ status: 'fail', message: expect.any(String) });
  });
});

describe('faults', () => {
  it.each([
    [
      { status: 500, body: 'upstream down' },
      500,
      'upstream down',
      'application/json; charset=utf-8',
    ],
    [{ status: 401 }, 401, '', 'application/json; charset=utf-8'],
    [
      { body: '{"status":"ok"', contentType: 'text/plain; charset=iso-8859-1' },
      200,
      '{"status":"ok"',
      'text/plain; charset=iso-8859-1',
    ],
  ])('answers the content request with %j instead', async (fault, status, body, contentType) => {
    await control('fault', { endpoint: 'content', ...fault });
    const answer = await getContent();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(contentType);
    expect(await answer.text()).toBe(body);
    expect((await getContent()).status).toBe(200);
  });

  it('takes a canned answer larger than a protocol request may be', async () => {
    const body = JSON.stringify({ status: 'fail', message: 'x'.repeat(200_000) });
    expect((await control('fault', { endpoint: 'content', body })).status).toBe(200);
    expect(await (await getContent()).text()).toBe(body);
  });

  it('applies to the next `times` requests of its endpoint only', async () => {
    await control('fault', { endpoint: 'profile', status: 503, times: 2 });
    expect((await getContent()).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.post('/app_me')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delays the real answer when only a delay is given', async () => {
    await control('fault', { endpoint: 'registry', delayMs: 300 });
    const started = Date.now();
    const answer = await server.postForm('/m/r/site/manage/?page=api', {
      action: 'register',
      token: 't1',
      device_type: 'web',
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await json(answer)).toEqual({ status: 'ok' });
    expect(server.state.devices.all()).toContainEqual({ token: 't1', deviceType: 'web' });
  });

  it('keeps a faulted sign-up from creating the account', async () => {
    await control('fault', {
      endpoint: 'signup',
      body: '{"status":"fail","message":"Sign-up is closed"}',
    });
    const pairs = {
      branch: 'dev',
      action: 'signup',
      username: 'late-fan',
      email: 'l@darkvale.test',
      password: 'late-pass',
      mode: 'json',
    };
    expect(await json(server.sitePost(pairs))).toEqual({
      status: 'fail',
      message: 'Sign-up is closed',
    });
    expect((await json(login('late-fan', 'late-pass'))).status).toBe('fail');
    expect((await json(server.sitePost(pairs))).status).toBe('ok');
  });

  it('is cleared by reset', async () => {
    await control('fault', { endpoint: 'content', status: 500, times: 5 });
    await server.reset();
    expect((await getContent()).status).toBe(200);
  });
});

describe('request log', () => {
  it('lists protocol requests in order, with passwords masked and the cookie classified', async () => {
    const key = await signUpAndIn(server, 'logged-fan', 'hunter22');
    await server.reset();
    const before = Date.now();
    await login('logged-fan', 'hunter22');
    await server.post('/app_me');
    await server.post('/app_me', { headers: { Cookie: 'vkl_1=stale' } });
    await server.post('/app_me', { headers: { Cookie: `vkl_1=${key}` } });
    await server.postForm('/app_process', {
      username: 'logged-fan',
      email: 'e@x',
      answer: 'my password',
      Password: 'form-secret',
    });
    await fetch(server.url + '/media/nothing-here.jpg');

    const log = await requests();
    expect(
      log.map((entry: { endpoint: string; cookie: string }) => [entry.endpoint, entry.cookie]),
    ).toEqual([
      ['login', 'none'],
      ['profile', 'none'],
      ['profile', 'unknown'],
      ['profile', 'valid'],
      ['contest', 'none'],
    ]);
    expect(log[0]).toEqual({
      endpoint: 'login',
      method: 'POST',
      query: {
        branch: 'dev',
        action: 'login',
        username: 'logged-fan',
        password: '***',
        mode: 'json',
      },
      form: {},
      cookie: 'none',
      at: expect.any(Number),
    });
    expect(log[0].at).toBeGreaterThanOrEqual(before);
    expect(log[4].form).toEqual({
      username: 'logged-fan',
      email: 'e@x',
      answer: 'my password',
      Password: '***',
    });
    expect(JSON.stringify(log)).not.toMatch(/hunter22|form-secret/);
  });
});

/** The heap in use once the garbage is collected. */
function heapAfterCollection(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

describe('request log bounds', () => {
  it('keeps the last 500 requests, each field cut to 256 characters, over 5,000 large forms', async () => {
    const form = formEncode(
      Object.fromEntries(
        Array.from({ length: 40 }, (_, i) => [
          `field-${i}`,
          i === 0 ? 'x'.repeat(60_000) : 'short',
        ]),
      ),
    );
    const heapBefore = heapAfterCollection();
    let sent = 0;
    const sender = async () => {
      while (sent < 5000) {
        sent += 1;
        const answer = await server.post('/m/r/site/manage/?page=api', {
          body: `${form}&number=${sent}`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });
        await answer.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: 8 }, sender));

    const log = await requests();
    expect(log).toHaveLength(500);
    const fields = Object.entries(log[499].form as Record<string, string>);
    expect(fields).toHaveLength(20);
    expect(fields[0]).toEqual(['field-0', 'x'.repeat(256)]);
    // All 500 entries together stay far below one of the forms they came from.
    expect(JSON.stringify(log).length).toBeLessThan(500 * 1024);
    expect(heapAfterCollection() - heapBefore).toBeLessThan(30 * 1024 * 1024);
  }, 60_000);

  it('cuts a long value between characters, not inside one', async () => {
    await server.postForm('/app_process', { answer: 'a' + '😀'.repeat(300) });
    const [entry] = await requests();
    expect(entry.form.answer).toBe('a' + '😀'.repeat(127));
  });
});

describe('push channel', () => {
  it('sends each pushed payload to the listeners as one data line', async () => {
    const abort = new AbortController();
    const events = await fetch(server.url + '/__dev/push/events', { signal: abort.signal });
    expect(events.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = events.body!.getReader();
    const payload = { notification: { title: 'Premiere tonight', body: 'Doors open at 18:45' } };
    expect(await json(control('push', { payload }))).toEqual({ status: 'ok', listeners: 1 });

    let text = '';
    while (!text.includes('\n\n', text.indexOf('data:'))) {
      const { value } = await reader.read();
      text += Buffer.from(value!).toString('utf8');
    }
    const dataLines = text.split('\n').filter((line) => line.startsWith('data:'));
    expect(dataLines.map((line) => JSON.parse(line.slice(5)))).toEqual([payload]);
    abort.abort();
  });
});

describe('when the controls are off or the client is remote', () => {
  it.each([
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/content'],
    ['POST', '/__dev/fault'],
    ['GET', '/__dev/requests'],
    ['GET', '/__dev/push/events'],
  ])('%s %s is not found without DEV_CONTROLS=1', async (method, path) => {
    const plain = await startTestServer({ DEV_CONTROLS: '' });
    try {
      const answer = await fetch(plain.url + path, {
        method,
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(answer.status).toBe(404);
      expect(await json(answer)).toEqual({ status: 'fail', message: expect.any(String) });
    } finally {
      await plain.close();
    }
  });

  const contestOff = JSON.stringify({ isActive: false });
  const own = () => server.url;

  it.each<[string, Record<string, string>, number]>([
    ['no browser marks', {}, 200],
    ['Sec-Fetch-Site same-origin', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['Sec-Fetch-Site none', { 'Sec-Fetch-Site': 'none' }, 200],
    ['Sec-Fetch-Site Same-Origin', { 'Sec-Fetch-Site': 'Same-Origin' }, 200],
    ['its own Origin', { Origin: 'OWN' }, 200],
    ['Sec-Fetch-Site cross-site', { 'Sec-Fetch-Site': 'cross-site' }, 404],
    ['Sec-Fetch-Site CROSS-SITE', { 'Sec-Fetch-Site': 'CROSS-SITE' }, 404],
    ['Sec-Fetch-Site same-site', { 'Sec-Fetch-Site': 'same-site' }, 404],
    ['an Origin of another port', { Origin: 'http://127.0.0.1:1' }, 404],
    ['an Origin of another site', { Origin: 'http://evil.example' }, 404],
    ['the Origin null', { Origin: 'null' }, 404],
    [
      'its own Origin but Sec-Fetch-Site same-site',
      { Origin: 'OWN', 'Sec-Fetch-Site': 'same-site' },
      404,
    ],
  ])('answers a JSON control with %s with %s', async (_case, marks, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...marks };
    if (headers.Origin === 'OWN') headers.Origin = own();
    const answer = await rawRequest(server.url + '/__dev/contest', {
      method: 'POST',
      headers,
      body: contestOff,
    });
    expect(answer.status).toBe(status);
    expect((await json(getContent())).contest.isActive).toBe(status !== 200);
  });

  it.each([
    ['text/plain', 'a form or sendBeacon'],
    ['application/x-www-form-urlencoded', 'a form'],
    ['multipart/form-data; boundary=x', 'a form'],
    [undefined, 'no type at all'],
  ])('refuses a control sent as %s (%s) with 415', async (type, _how) => {
    const answer = await rawRequest(server.url + '/__dev/contest', {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: contestOff,
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body)).toEqual({ status: 'fail', message: expect.any(String) });
    expect((await json(getContent())).contest.isActive).toBe(true);
  });

  it('takes a JSON type with parameters', async () => {
    const answer = await server.post('/__dev/contest', {
      body: contestOff,
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  const external = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  (external ? it : it.skip)('refuses a client on another address', async () => {
    const open = await startTestServer({ HOST: '0.0.0.0' });
    try {
      const port = new URL(open.url).port;
      const remote = await fetch(`http://${external}:${port}/__dev/requests`);
      expect(remote.status).toBe(404);
      expect((await fetch(`${open.url}/__dev/requests`)).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
