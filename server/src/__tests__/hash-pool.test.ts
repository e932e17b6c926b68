import { randomBytes, scryptSync } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { HashPool, HashQueueFull, poolSize } from '../hash-pool';
import { HASH_QUEUE_FULL } from '../protocol';
import { startTestServer, urlQuery, type TestServer } from './test-server';

jest.setTimeout(30_000);

const PARAMS = { N: 16384, r: 8, p: 1 };

describe('the hashing pool', () => {
  let pool: HashPool;
  afterEach(() => pool.close());

  it('hashes as scrypt does, on fewer threads than the cores', async () => {
    pool = new HashPool(2);
    const salt = randomBytes(16);
    const hashes = await Promise.all(
      ['one', 'twö'].map((password) => pool.scrypt(password, salt, 32, PARAMS)),
    );
    expect(hashes).toEqual(
      ['one', 'twö'].map((password) => scryptSync(password, salt, 32, PARAMS)),
    );
    expect([poolSize(1), poolSize(2), poolSize(4), poolSize(64)]).toEqual([1, 1, 3, 4]);
  });

  it('refuses at once past its queue, and runs urgent jobs ahead of the waiting ones', async () => {
    pool = new HashPool(1);
    const salt = randomBytes(16);
    const finished: string[] = [];
    const job = (label: string, urgent = false) =>
      pool.scrypt(label, salt, 32, PARAMS, urgent).then(
        () => finished.push(label),
        (error: unknown) => {
          if (!(error instanceof HashQueueFull)) throw error;
          finished.push(`${label}: refused`);
        },
      );
    // One runs, 32 wait, the 34th is refused before any has finished.
    const jobs = Array.from({ length: 34 }, (_, i) => job(`stranger-${i}`));
    const owner = job('owner', true);
    await jobs[33];
    expect(finished).toEqual(['stranger-33: refused']);
    await owner;
    expect(finished).toEqual(['stranger-33: refused', 'stranger-0', 'owner']);
    await Promise.all(jobs);
  });
});

describe('pages during a flood of wrong guesses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const timed = async (path: string) => {
    const started = performance.now();
    const answer = await fetch(server.url + path);
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    return performance.now() - started;
  };
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const pageAndScript = async (rounds: number) => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) times.push(await timed('/'), await timed('/_expo/app.js'));
    return median(times);
  };

  /** One wrong guess from a loopback address of its own, at a name of its own. */
  const guess = (address: string, name: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const query = urlQuery({
        branch: 'dev',
        action: 'login',
        username: name,
        password: 'guess',
        mode: 'json',
      });
      const request = httpRequest(
        {
          hostname,
          port,
          localAddress: address,
          method: 'POST',
          path: `/sp/${server.settings.sitePostToken}?${query}`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          agent: false,
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          response.on('end', () => resolve(JSON.parse(text).message));
        },
      );
      request.on('error', reject);
      request.end();
    });

  it('serves the page and a script as fast as before, and turns away what the pool cannot take', async () => {
    const before = await pageAndScript(5);
    // 150 addresses with two connections each, every guess within the address's limits.
    let flooding = true;
    const messages: string[] = [];
    const flood = Array.from({ length: 300 }, async (_, i) => {
      const address = `127.0.4.${(i >> 1) + 1}`;
      for (let n = 0; flooding; n++) messages.push(await guess(address, `nobody-${i}-${n}`));
    });
    // The flood under way: the hashing queue is full.
    while (!messages.includes(HASH_QUEUE_FULL)) await timed('/');
    const during = await pageAndScript(5);
    flooding = false;
    await Promise.all(flood);

    expect(during).toBeLessThan(Math.max(100, 4 * before));
    expect(messages).toContain('Wrong user name or password.');
  });
});
