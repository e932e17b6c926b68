/**
 * The demo server under load, on the loopback interface only: 200 connections
 * for 20 s on the content endpoint, then 200 for 20 s signing in one valid
 * user, while a second client on another loopback address floods wrong
 * guesses for another user. Reports requests per second, p50/p99 latency,
 * errors and the server's peak memory. Then a spread flood: wrong guesses at
 * one name from 100 loopback addresses for 60 s while its owner signs in from
 * another address every second; reports the guesses hashed and the owner's
 * sign-in latency. Run with `npm run bench:load`.
 */
import autocannon, { type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const HOST = '127.0.0.1';
/** The guessing client's own address, so the per-address limit falls on it alone. */
const GUESSER_ADDRESS = '127.0.0.2';
const CONNECTIONS = 200;
const SECONDS = 20;
/** A run stops at this many requests even before its time is up. */
const MAX_REQUESTS = 2_000_000;
const GUESSERS = 50;
const TOO_MANY = 'Too many attempts, try again in a minute.';
const WRONG = 'Wrong user name or password.';
/** The spread flood: this many addresses (127.0.1.x), with this many connections each. */
const SPREAD_ADDRESSES = 100;
const SPREAD_CONNECTIONS_EACH = 2;
const SPREAD_SECONDS = 60;
const OWNER_EVERY_MS = 1000;

const repoRoot = resolve(__dirname, '..');

interface Server {
  child: ChildProcess;
  origin: string;
  token: string;
}

async function startServer(scratch: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST,
      PORT: '0',
      DATA_DIR: join(scratch, 'data'),
      WEB_DIST: join(scratch, 'dist'),
      SITE_POST_TOKEN: '',
      PUBLIC_ORIGIN: '',
      ALLOWED_HOSTS: '',
      // As `npm start` runs it: the dev controls and their request log are on.
      DEV_CONTROLS: '1',
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (/Site-post URL: \S+\n/.test(text)) done(text);
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${text}`)));
  });
  const url = /Site-post URL: (http:\/\/[^/\s]+)\/sp\/(\S+)/.exec(output);
  if (!url?.[1] || !url[2]) throw new Error(`no site-post URL in:\n${output}`);
  if (!url[1].startsWith(`http://${HOST}:`)) throw new Error(`not on ${HOST}: ${url[1]}`);
  return { child, origin: url[1], token: url[2] };
}

function post(
  server: Server,
  path: string,
  agent?: Agent,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((done, fail) => {
    const outgoing = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () => done({ status: response.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', fail);
    outgoing.end();
  });
}

const signInPath = (server: Server, username: string, password: string) =>
  `/sp/${server.token}?branch=dev&action=login&username=${encodeURIComponent(username)}` +
  `&password=${encodeURIComponent(password)}&mode=json`;

async function signUp(server: Server, username: string, password: string): Promise<void> {
  const answer = await post(
    server,
    `/sp/${server.token}?branch=dev&action=signup&username=${username}` +
      `&email=${username}%40darkvale.test&password=${password}&mode=json`,
  );
  if (!answer.body.includes('"ok"')) throw new Error(`sign-up failed: ${answer.body}`);
}

/** Resident memory of the server now, and its peak so far, in MB (Linux). */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Flood {
  sent: number;
  refused: number;
  checked: number;
  errors: number;
}

/** Wrong guesses for one name from another address, as fast as GUESSERS connections allow. */
function floodGuesses(server: Server, until: () => boolean): Promise<Flood> {
  const agent = new Agent({ keepAlive: true, maxSockets: GUESSERS, localAddress: GUESSER_ADDRESS });
  const flood: Flood = { sent: 0, refused: 0, checked: 0, errors: 0 };
  const guesser = async () => {
    while (!until()) {
      flood.sent += 1;
      try {
        const answer = await post(
          server,
          signInPath(server, 'victim', `guess-${flood.sent}`),
          agent,
        );
        if (answer.body.includes(TOO_MANY)) flood.refused += 1;
        else flood.checked += 1;
      } catch {
        flood.errors += 1;
      }
    }
  };
  return Promise.all(Array.from({ length: GUESSERS }, guesser)).then(() => {
    agent.destroy();
    return flood;
  });
}

interface Row {
  name: string;
  result: Result;
  fails: number;
  peakMb: number;
  flood: Flood;
}

async function run(server: Server, name: string, path: string): Promise<Row> {
  let fails = 0;
  let peakMb = 0;
  let done = false;
  const sampler = setInterval(() => {
    peakMb = Math.max(peakMb, memoryOf(server.child.pid!).now);
  }, 100);
  const flooding = floodGuesses(server, () => done);
  const result = await autocannon({
    url: server.origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json' },
        onResponse: (_status, body) => {
          if (body.includes('"status":"fail"')) fails += 1;
        },
      },
    ],
  });
  done = true;
  const flood = await flooding;
  clearInterval(sampler);
  peakMb = Math.max(peakMb, memoryOf(server.child.pid!).now);
  return { name, result, fails, peakMb, flood };
}

function report(rows: Row[], overallPeakMb: number): void {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  console.log(
    `\n${CONNECTIONS} connections for ${SECONDS} s each, server on ${HOST}, ` +
      `${GUESSERS} connections guessing from ${GUESSER_ADDRESS} meanwhile:\n`,
  );
  console.log(
    line([
      'Endpoint',
      'Requests/s',
      'p50 ms',
      'p99 ms',
      'Errors',
      'Guesses sent',
      'Guesses checked',
      'Guesses refused',
      'Server peak MB',
    ]),
  );
  console.log(line(Array(9).fill('---')));
  for (const { name, result, fails, peakMb, flood } of rows) {
    const errors = result.errors + result.timeouts + result.non2xx + fails;
    console.log(
      line([
        name,
        Math.round(result.requests.average),
        result.latency.p50,
        result.latency.p99,
        errors,
        flood.sent,
        flood.checked,
        flood.refused,
        Math.round(peakMb),
      ]),
    );
  }
  console.log(`\nServer peak resident memory over the whole run: ${Math.round(overallPeakMb)} MB`);
}

interface Spread {
  sent: number;
  hashed: number;
  refused: number;
  errors: number;
  ownerOk: number;
  ownerLatencies: number[];
}

/**
 * Wrong guesses at the owner's name from many addresses, as fast as their
 * connections allow, while the owner signs in from an address of their own.
 */
async function spreadFlood(server: Server): Promise<Spread> {
  const spread: Spread = {
    sent: 0,
    hashed: 0,
    refused: 0,
    errors: 0,
    ownerOk: 0,
    ownerLatencies: [],
  };
  const ends = Date.now() + SPREAD_SECONDS * 1000;
  const agents = Array.from(
    { length: SPREAD_ADDRESSES },
    (_, i) =>
      new Agent({
        keepAlive: true,
        maxSockets: SPREAD_CONNECTIONS_EACH,
        localAddress: `127.0.1.${i + 1}`,
      }),
  );
  const guesser = async (agent: Agent) => {
    while (Date.now() < ends) {
      spread.sent += 1;
      try {
        const answer = await post(
          server,
          signInPath(server, 'owner', `guess-${spread.sent}`),
          agent,
        );
        if (answer.body.includes(TOO_MANY)) spread.refused += 1;
        else if (!answer.body.includes(WRONG)) spread.errors += 1;
        // Guesses still queued at the end are hashed after it: they are not of this minute.
        else if (Date.now() <= ends) spread.hashed += 1;
      } catch {
        spread.errors += 1;
      }
    }
  };
  const owner = async () => {
    const agent = new Agent({ keepAlive: false, localAddress: HOST });
    while (Date.now() < ends) {
      const started = performance.now();
      const answer = await post(server, signInPath(server, 'owner', 'owner-pass'), agent);
      spread.ownerLatencies.push(performance.now() - started);
      if (answer.body.includes('"ok"')) spread.ownerOk += 1;
      await new Promise((done) => setTimeout(done, OWNER_EVERY_MS));
    }
  };
  // Guesses queued at the end are let go by the dev reset rather than waiting their turns.
  const release = setTimeout(() => void post(server, '/__dev/reset'), SPREAD_SECONDS * 1000 + 100);
  await Promise.all([
    owner(),
    ...agents.flatMap((agent) =>
      Array.from({ length: SPREAD_CONNECTIONS_EACH }, () => guesser(agent)),
    ),
  ]);
  clearTimeout(release);
  for (const agent of agents) agent.destroy();
  return spread;
}

function reportSpread(spread: Spread): void {
  const sorted = [...spread.ownerLatencies].sort((a, b) => a - b);
  const at = (share: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0);
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  console.log(
    `\nSpread flood: wrong guesses at one name from ${SPREAD_ADDRESSES} addresses ` +
      `(${SPREAD_ADDRESSES * SPREAD_CONNECTIONS_EACH} connections) for ${SPREAD_SECONDS} s, ` +
      `the owner signing in from ${HOST} every ${OWNER_EVERY_MS / 1000} s:\n`,
  );
  console.log(
    line([
      'Guesses sent',
      'Guesses hashed',
      'Hashed per minute',
      'Guesses refused',
      'Errors',
      'Owner sign-ins ok',
      'Owner p50 ms',
      'Owner max ms',
    ]),
  );
  console.log(line(Array(8).fill('---')));
  console.log(
    line([
      spread.sent,
      spread.hashed,
      Math.round((spread.hashed * 60) / SPREAD_SECONDS),
      spread.refused,
      spread.errors,
      `${spread.ownerOk} of ${spread.ownerLatencies.length}`,
      at(0.5),
      at(1),
    ]),
  );
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'darkvale-bench-load-'));
  let server: Server | undefined;
  try {
    server = await startServer(scratch);
    await signUp(server, 'bench-fan', 'bench-pass');
    await signUp(server, 'victim', 'victim-pass');
    await signUp(server, 'owner', 'owner-pass');
    const rows: Row[] = [];
    rows.push(await run(server, 'content', '/?page=app_content&nocache'));
    await post(server, '/__dev/reset');
    rows.push(
      await run(server, 'sign-in (valid user)', signInPath(server, 'bench-fan', 'bench-pass')),
    );
    await post(server, '/__dev/reset');
    const spread = await spreadFlood(server);
    report(rows, memoryOf(server.child.pid!).peak);
    reportSpread(spread);
  } finally {
    server?.child.kill('SIGTERM');
    if (server && server.child.exitCode === null) {
      await new Promise((done) => server!.child.once('exit', done));
    }
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
