import { networkInterfaces } from 'node:os';

import { isLoopback } from '../dev-controls';
import { json, rawRequest, signUpAndIn, startTestServer, type TestServer } from './test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.post('/__dev/reset'));

function control(path: string, body: unknown) {
  return server.post(`/__dev/${path}`, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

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

    await server.post('/__dev/reset');
    expect((await json(getContent())).news.length).toBeGreaterThan(0);
  });

  it('takes the contest state from a posted document', async () => {
    await control('content', { news: [], albums: [], buttons: [], contest: { isActive: false } });
    const entry = { username: 'u', email: 'u@darkvale.test', answer: 'a' };
    expect((await json(server.postForm('/app_process', entry))).status).toBe('fail');
    await control('contest', { isActive: true });
    expect((await json(server.postForm('/app_process', entry))).status).toBe('ok');
  });

  it.each([
    ['contest', { isActive: 'yes' }],
    ['fault', { endpoint: 'nowhere', status: 500 }],
    ['fault', { endpoint: 'content', status: 99 }],
    ['fault', { endpoint: 'content', times: 0 }],
    ['fault', { endpoint: 'content', delayMs: -1 }],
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
    await server.post('/__dev/reset');
    expect((await getContent()).status).toBe(200);
  });
});

describe('request log', () => {
  it('lists protocol requests in order, with passwords masked and the cookie classified', async () => {
    const key = await signUpAndIn(server, 'logged-fan', 'hunter22');
    await server.post('/__dev/reset');
    const before = Date.now();
    await login('logged-fan', 'hunter22');
    await server.post('/app_me');
    await server.post('/app_me', { headers: { Cookie: 'vkl_1=stale' } });
    await server.post('/app_me', { headers: { Cookie: `vkl_1=${key}` } });
    await server.postForm('/app_process', {
      username: 'logged-fan',
      email: 'e@x',
      answer: 'my password',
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
    expect(log[4].form).toEqual({ username: 'logged-fan', email: 'e@x', answer: 'my password' });
    expect(JSON.stringify(log)).not.toContain('hunter22');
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

  it.each([
    ['cross-site', 404],
    ['same-site', 200],
    ['same-origin', 200],
    ['none', 200],
  ])('answers a browser request marked %s with %s', async (site, status) => {
    const answer = await rawRequest(server.url + '/__dev/contest', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'Sec-Fetch-Site': site },
      body: JSON.stringify({ isActive: false }),
    });
    expect(answer.status).toBe(status);
    expect((await json(getContent())).contest.isActive).toBe(status !== 200);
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
