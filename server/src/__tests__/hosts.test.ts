import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';

import { loadSettings, SettingsError } from '../settings';
import { rawRequest, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let port: string;

beforeAll(async () => {
  server = await startTestServer();
  port = new URL(server.url).port;
});
afterAll(() => server.close());

const withHost = (server: TestServer, path: string, host: string, method = 'GET') =>
  rawRequest(server.url + path, {
    method,
    headers: { Host: host, 'Content-Type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });

describe('the Host a request was sent to', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/home-page'],
    ['POST', '/?page=app_content&nocache'],
    ['GET', '/__dev/requests'],
    ['POST', '/__dev/reset'],
    ['GET', '/media/video/hollow-light-teaser.webm'],
  ])('answers %s %s for a foreign name with 421 and no page', async (method, path) => {
    for (const host of ['evil.example', `evil.example:${port}`, `evil.example@127.0.0.1:${port}`]) {
      const answer = await withHost(server, path, host, method);
      expect([host, answer.status]).toEqual([host, 421]);
      expect(JSON.parse(answer.body)).toEqual({ status: 'fail', message: expect.any(String) });
      expect(answer.body).not.toContain(server.settings.sitePostToken);
    }
  });

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])(
    'serves the page and the content for %s',
    async (name) => {
      const page = await withHost(server, '/', `${name}:${port}`);
      expect(page.status).toBe(200);
      expect(page.body).toContain(server.settings.sitePostToken);
      const content = await withHost(
        server,
        '/?page=app_content&nocache',
        `${name}:${port}`,
        'POST',
      );
      const banner: string = JSON.parse(content.body).albums[0].banner;
      expect(banner.startsWith(`http://${name}:${port}/media/`)).toBe(true);
    },
  );

  it('refuses a request without a Host', async () => {
    const { hostname } = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.end('GET / HTTP/1.0\r\n\r\n'));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.[01] 421 /);
    expect(text).not.toContain(server.settings.sitePostToken);
  });

  it('answers only for ALLOWED_HOSTS and PUBLIC_ORIGIN once they are set', async () => {
    const named = await startTestServer({
      ALLOWED_HOSTS: 'fans.darkvale.test, 192.168.1.10',
      PUBLIC_ORIGIN: 'https://media.darkvale.test',
    });
    try {
      const namedPort = new URL(named.url).port;
      for (const [host, status] of [
        [`fans.darkvale.test:${namedPort}`, 200],
        ['192.168.1.10', 200],
        ['media.darkvale.test', 200],
        [`localhost:${namedPort}`, 421],
        [`darkvale.test:${namedPort}`, 421],
      ] as const) {
        expect([host, (await withHost(named, '/', host)).status]).toEqual([host, status]);
      }
      const content = await withHost(
        named,
        '/?page=app_content&nocache',
        'fans.darkvale.test',
        'POST',
      );
      expect(JSON.parse(content.body).albums[0].banner).toMatch(
        /^https:\/\/media\.darkvale\.test\/media\//,
      );
    } finally {
      await named.close();
    }
  });
});

describe('the ALLOWED_HOSTS setting', () => {
  const settings = (env: Record<string, string>) =>
    loadSettings({ DATA_DIR: server.dataDir, SITE_POST_TOKEN: 'token-for-tests', ...env });

  it('defaults to the loopback names and the bind address', () => {
    expect([...settings({ HOST: '10.0.0.7' }).allowedHosts].sort()).toEqual(
      ['10.0.0.7', '127.0.0.1', '::1', 'localhost'].sort(),
    );
  });

  it("takes the machine's own addresses when bound to all of them", () => {
    const hosts = settings({ HOST: '0.0.0.0' }).allowedHosts;
    const addresses = Object.values(networkInterfaces())
      .flat()
      .map((entry) => entry?.address);
    for (const address of addresses) if (address) expect(hosts.has(address)).toBe(true);
    expect(hosts.has('0.0.0.0')).toBe(false);
  });

  it.each(['fans.example.org/path', 'a b', 'http://fans.example.org'])(
    'refuses the entry %s',
    (entry) => {
      expect(() => settings({ ALLOWED_HOSTS: entry })).toThrow(SettingsError);
    },
  );
});

const isSecurityHeader = (name: string) =>
  /^(content-security-policy|cross-origin-|origin-agent-cluster|referrer-policy|x-)/.test(name);

describe('security headers', () => {
  it.each([
    ['the page', 'GET', '/'],
    ['a protocol answer', 'POST', '/?page=app_content&nocache'],
    ['a 404', 'GET', '/media/missing.jpg'],
  ])('are on %s', async (_case, method, path) => {
    const answer = await rawRequest(server.url + path, { method });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  /** What one raw request gets back, up to the server's close. */
  const sendRaw = (text: string) =>
    new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port: Number(port) });
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      socket.once('close', () => resolve(received));
      socket.write(text);
      socket.end();
    });

  const headersOf = (head: string) =>
    Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 2),
        ]),
    );

  it.each([
    ['a path that is no URL', 'GET /%zz/secret-path HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['a request line Node cannot read', 'BAD /secret-path\r\n\r\n', 400],
    [
      'headers past the size limit',
      `GET /secret-path HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])(
    'and the protocol answer shape are on the answer to %s, which does not echo the path',
    async (_case, request, status) => {
      const normal = await rawRequest(server.url + '/');
      const answer = await sendRaw(request);
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      const headers = headersOf(head);
      for (const name of Object.keys(normal.headers).filter(isSecurityHeader)) {
        expect([name, headers[name]]).toEqual([name, normal.headers[name]]);
      }
      expect(JSON.parse(body)).toEqual({ status: 'fail', message: expect.any(String) });
      expect(answer).not.toContain('secret-path');
    },
  );

  it('let another origin show the demo media', async () => {
    const answer = await fetch(server.url + '/media/video/hollow-light-teaser.webm', {
      method: 'HEAD',
    });
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const page = await fetch(server.url + '/');
    expect(page.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});
