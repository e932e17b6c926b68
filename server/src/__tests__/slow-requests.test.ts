import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { json, startTestServer, type TestServer } from './test-server';

// Time limits far below the defaults, so that the drips are cut off within the test.
const REQUEST_TIMEOUT_S = 1.5;
const HEADERS_TIMEOUT_S = 1;
const CAP = 256;

jest.setTimeout(30_000);

let server: TestServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({
    REQUEST_TIMEOUT_S: String(REQUEST_TIMEOUT_S),
    HEADERS_TIMEOUT_S: String(HEADERS_TIMEOUT_S),
    MAX_CONNECTIONS_PER_ADDRESS: String(CAP),
  });
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await server.close();
});

interface Drip {
  /** The connection is open and its first byte is on its way. */
  started: Promise<void>;
  /** Everything the server sent before it closed the connection. */
  closed: Promise<string>;
}

/**
 * A client that sends its request one byte every 200 ms from `localAddress`:
 * the body after full headers, or the headers themselves. It never finishes.
 */
function drip(localAddress: string, part: 'body' | 'headers'): Drip {
  const { port } = new URL(server.url);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
  sockets.push(socket);
  let received = '';
  let timer: NodeJS.Timeout | undefined;
  let start!: () => void;
  const started = new Promise<void>((done) => (start = done));
  const head =
    `POST /app_process HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    'Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\nContent-Length: 1000\r\n\r\n';
  const rest = part === 'body' ? 'answer='.padEnd(1000, 'x') : head;
  socket.once('connect', () => {
    if (part === 'body') socket.write(head);
    let at = 0;
    socket.write(rest[at++]!, () => start());
    timer = setInterval(() => socket.write(rest[at++ % rest.length]!), 200);
  });
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((done) =>
    socket.once('close', () => {
      clearInterval(timer);
      done(received);
    }),
  );
  return { started, closed };
}

/** The median time of a few content requests in turn, each checked. */
async function requestTime(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    const document = await json(server.post('/?page=app_content&nocache'));
    expect(document.status).toBe('ok');
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[2]!;
}

/** Resolves once `count` of the promises have settled. */
function settled(promises: Promise<unknown>[], count: number): Promise<void> {
  let left = count;
  return new Promise((done) => {
    if (left <= 0) done();
    for (const promise of promises)
      void promise.finally(() => {
        if (--left === 0) done();
      });
  });
}

function statusFrom(localAddress: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((done, fail) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/?page=app_content&nocache',
        agent: false,
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => done(answer.statusCode ?? 0));
      },
    );
    outgoing.on('error', fail);
    outgoing.end();
  });
}

describe('slow requests', () => {
  it('cut off every drip and close connections past the cap, while other addresses are served', async () => {
    const alone = await requestTime();

    // 300 body drips from one address (past its cap), 100 from another, 50 header drips.
    const capped = Array.from({ length: 300 }, () => drip('127.0.0.2', 'body'));
    const bodies = Array.from({ length: 100 }, () => drip('127.0.0.3', 'body'));
    const headers = Array.from({ length: 50 }, () => drip('127.0.0.4', 'headers'));
    // Every drip is in, and the server has already closed the capped address's excess.
    await Promise.all([...capped, ...bodies, ...headers].map((one) => one.started));
    await settled(
      capped.map((one) => one.closed),
      300 - CAP,
    );

    const during = await requestTime();
    // A lone request on this machine now: under load both slow down alike.
    expect(during).toBeLessThan(Math.max(1000, 8 * alone));

    const cappedAnswers = await Promise.all(capped.map((one) => one.closed));
    // The excess was closed before a byte came back; the rest were cut off with a time-out.
    // With the security headers and a "fail" body, as every answer.
    const timedOut = (answer: string) =>
      answer.startsWith('HTTP/1.1 408') &&
      answer.includes('\r\nX-Frame-Options: DENY\r\n') &&
      answer.endsWith('\r\n\r\n{"status":"fail","message":"The request took too long to arrive."}');
    expect(cappedAnswers.filter((answer) => answer === '')).toHaveLength(300 - CAP);
    expect(cappedAnswers.filter(timedOut)).toHaveLength(CAP);
    expect((await Promise.all(bodies.map((one) => one.closed))).every(timedOut)).toBe(true);
    // Headers that never finish are cut off the same way.
    const headerAnswers = await Promise.all(headers.map((one) => one.closed));
    expect(headerAnswers.every(timedOut)).toBe(true);

    // Once its drips are gone, the capped address is served again.
    expect(await statusFrom('127.0.0.2')).toBe(200);
  });
});

describe('the cap on open connections of all addresses', () => {
  const CAP_ALL = 100;
  let capped: TestServer;
  beforeAll(async () => {
    capped = await startTestServer({ MAX_CONNECTIONS: String(CAP_ALL) });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await capped.close();
  });

  /** A connection that sends half a request line and then nothing; resolves once connected. */
  async function stalled(localAddress: string) {
    const { port } = new URL(capped.url);
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
    sockets.push(socket);
    socket.on('error', () => undefined);
    const state = { closed: false };
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        state.closed = true;
        done();
      }),
    );
    await new Promise((done) => socket.once('connect', done));
    socket.write('GET / HT');
    return { state, closed };
  }

  it('closes the connections that have gone longest without a request, and answers a new one', async () => {
    const timed = async () => {
      const started = performance.now();
      expect((await fetch(capped.url + '/')).status).toBe(200);
      return performance.now() - started;
    };
    const alone = await timed();
    // Four addresses, 40 each: within each address's cap, 60 past the cap of all.
    const drips = [];
    for (let i = 0; i < 160; i++) drips.push(await stalled(`127.0.7.${(i % 4) + 1}`));
    await Promise.all(drips.slice(0, 60).map((drip) => drip.closed));

    const during = await timed();
    // The request's own connection took the place of the next stalest.
    await drips[60]!.closed;
    expect(drips.slice(61).filter((drip) => drip.state.closed)).toEqual([]);
    expect(during).toBeLessThan(Math.max(1000, 8 * alone));
  });
});
