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
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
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

/**
 * Starts the server on a fresh data folder; `fileLimit` lowers its limit of
 * open files (the soft limit, which any user may lower) for the socket row.
 */
async function startServer(scratch: string, fileLimit?: number): Promise<Server> {
  const args = ['--import', 'tsx', 'server/src/main.ts'];
  const [command, argv] =
    fileLimit === undefined
      ? [process.execPath, args]
      : ['/bin/sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, process.execPath, ...args]];
  const child = spawn(command, argv, {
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

/** A small web export, so that the page and a script are read from files as in use. */
function writeExport(scratch: string): void {
  mkdirSync(join(scratch, 'dist', '_expo'), { recursive: true });
  writeFileSync(
    join(scratch, 'dist', 'index.html'),
    '<!DOCTYPE html><html><head><title>Darkvale</title></head><body><div id="root"></div></body></html>',
  );
  writeFileSync(join(scratch, 'dist', '_expo', 'app.js'), 'console.log("app");\n'.repeat(2000));
}

/** One request of the given method from the given address; resolves with status and time. */
function timed(
  server: Server,
  method: 'GET' | 'POST',
  path: string,
  options: { localAddress?: string; form?: string } = {},
): Promise<{ status: number; ms: number; body: string }> {
  const { hostname, port } = new URL(server.origin);
  const started = performance.now();
  return new Promise((done) => {
    const outgoing = request(
      {
        hostname,
        port,
        path,
        method,
        agent: false,
        localAddress: options.localAddress,
        headers:
          method === 'POST'
            ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }
            : {},
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, ms: performance.now() - started, body }),
        );
      },
    );
    outgoing.on('error', () => done({ status: 0, ms: performance.now() - started, body: '' }));
    outgoing.end(options.form ?? '');
  });
}

const median = (values: number[]) =>
  values.length === 0 ? 0 : [...values].sort((a, b) => a - b)[values.length >> 1]!;
const worst = (values: number[]) => (values.length === 0 ? 0 : Math.max(...values));
const ms = (value: number) => (value < 10 ? value.toFixed(1) : String(Math.round(value)));

/** The page, a script of the export and the content document, one after another. */
async function bystander(
  server: Server,
): Promise<{ page: number; script: number; content: number; failed: number }> {
  const page = await timed(server, 'GET', '/');
  const script = await timed(server, 'GET', '/_expo/app.js');
  const content = await timed(server, 'POST', '/?page=app_content&nocache');
  const failed = [page, script, content].filter((answer) => answer.status !== 200).length;
  return { page: page.ms, script: script.ms, content: content.ms, failed };
}

interface SecurityRow {
  row: string;
  attack: string;
  figure: string;
}

/**
 * 1: fresh addresses, one guess each, keep a name's slowed queue full for
 * 30 s while its owner's device (signed in there before) signs in every second.
 */
async function ownerDuringCrowd(scratch: string): Promise<SecurityRow> {
  const server = await startServer(scratch);
  try {
    await signUp(server, 'owner', 'owner-pass');
    const first = await timed(server, 'POST', signInPath(server, 'owner', 'owner-pass'));
    const token = (JSON.parse(first.body) as { item?: { device?: { value?: string } } }).item
      ?.device?.value;
    const form = token === undefined ? '' : `device_token=${encodeURIComponent(token)}`;
    const seconds = 30;
    const ends = Date.now() + seconds * 1000;
    const guesses: Promise<unknown>[] = [];
    // 400 addresses, each guessing once, evenly over the time: newcomers rank equal to the owner.
    const crowd = (async () => {
      for (let i = 0; i < 400 && Date.now() < ends; i++) {
        const address = `127.0.${2 + (i >> 8)}.${(i % 254) + 1}`;
        guesses.push(
          timed(server, 'POST', signInPath(server, 'owner', `guess-${i}`), {
            localAddress: address,
          }),
        );
        await new Promise((done) => setTimeout(done, (seconds * 1000) / 400));
      }
    })();
    const latencies: number[] = [];
    let ok = 0;
    while (Date.now() < ends) {
      const answer = await timed(server, 'POST', signInPath(server, 'owner', 'owner-pass'), {
        form,
      });
      latencies.push(answer.ms);
      if (answer.body.includes('"ok"')) ok += 1;
      await new Promise((done) => setTimeout(done, 1000));
    }
    await crowd;
    await post(server, '/__dev/reset');
    await Promise.all(guesses);
    return {
      row: '1 owner during a crowd',
      attack: "400 fresh addresses, one guess each, over 30 s; the owner's device every 1 s",
      figure: `owner in ${ok} of ${latencies.length}; p50 ${ms(median(latencies))} ms, max ${ms(worst(latencies))} ms`,
    };
  } finally {
    await stopServer(server);
  }
}

/** 2: 100,000 sign-ins under distinct names from one address; the page and a script meanwhile. */
async function distinctNames(scratch: string): Promise<SecurityRow> {
  const server = await startServer(scratch);
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 50, localAddress: '127.0.0.3' });
    let sent = 0;
    let stop = false;
    const flood = Promise.all(
      Array.from({ length: 50 }, async () => {
        while (!stop) {
          sent += 1;
          await post(server, signInPath(server, `nobody-${sent}`, 'guess'), agent).catch(
            () => undefined,
          );
        }
      }),
    );
    const sample = async (count: number) => {
      const pages: number[] = [];
      const scripts: number[] = [];
      for (let i = 0; i < count; i++) {
        const answer = await bystander(server);
        pages.push(answer.page);
        scripts.push(answer.script);
      }
      return { page: median(pages), script: median(scripts) };
    };
    while (sent < 2_000) await new Promise((done) => setTimeout(done, 20));
    const early = await sample(20);
    while (sent < 100_000 && !stop) await new Promise((done) => setTimeout(done, 50));
    const late = await sample(20);
    stop = true;
    await flood;
    agent.destroy();
    return {
      row: '2 distinct names',
      attack: '100,000 sign-ins under distinct names from one address, 50 connections',
      figure:
        `page ${ms(early.page)} → ${ms(late.page)} ms (×${(late.page / early.page).toFixed(1)}), ` +
        `script ${ms(early.script)} → ${ms(late.script)} ms (×${(late.script / early.script).toFixed(1)}), ` +
        `before → after 100,000, medians`,
    };
  } finally {
    await stopServer(server);
  }
}

/** 3: wrong guesses from 500 addresses × 2 connections, each address within its limits. */
async function hashingFlood(scratch: string): Promise<SecurityRow> {
  const server = await startServer(scratch);
  try {
    const seconds = 20;
    const ends = Date.now() + seconds * 1000;
    let hashed = 0;
    let turnedAway = 0;
    const guessers = Array.from({ length: 1000 }, async (_, i) => {
      const address = `127.0.${4 + (i >> 9)}.${((i >> 1) % 254) + 1}`;
      for (let n = 0; Date.now() < ends; n++) {
        const answer = await timed(
          server,
          'POST',
          signInPath(server, `nobody-${i}-${n}`, 'guess'),
          {
            localAddress: address,
          },
        );
        if (answer.body.includes('Wrong user name')) {
          hashed += 1;
          continue;
        }
        turnedAway += 1;
        // Within the limits: an address told to wait rests a second before its next guess.
        await new Promise((done) => setTimeout(done, 1000));
      }
    });
    const pages: number[] = [];
    const scripts: number[] = [];
    const contents: number[] = [];
    let failed = 0;
    await new Promise((done) => setTimeout(done, 2000));
    while (Date.now() < ends) {
      const answer = await bystander(server);
      pages.push(answer.page);
      scripts.push(answer.script);
      contents.push(answer.content);
      failed += answer.failed;
      await new Promise((done) => setTimeout(done, 200));
    }
    await Promise.all(guessers);
    return {
      row: '3 hashing',
      attack: `500 addresses × 2 connections of wrong guesses for ${seconds} s (${hashed} hashed, ${turnedAway} turned away)`,
      figure:
        `page p50 ${ms(median(pages))} / max ${ms(worst(pages))} ms, script ${ms(median(scripts))} / ${ms(worst(scripts))} ms, ` +
        `content ${ms(median(contents))} / ${ms(worst(contents))} ms, ${failed} failed`,
    };
  } finally {
    await stopServer(server);
  }
}

/**
 * 4: dripping sockets from 90 addresses, more in all than the server's open
 * files allow (its limit lowered to 4,096 for the row), each within its
 * address's cap; a request from another address every 250 ms.
 */
async function manySockets(scratch: string): Promise<SecurityRow> {
  const fileLimit = 4096;
  const perAddress = 52;
  const server = await startServer(scratch, fileLimit);
  const sockets = new Set<Socket>();
  let stop = false;
  const { port } = new URL(server.origin);
  const drip = (localAddress: string) => {
    if (stop) return;
    const socket = connect({ host: HOST, port: Number(port), localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    let timer: NodeJS.Timeout | undefined;
    socket.once('connect', () => {
      const head = `GET / HTTP/1.1\r\nHost: ${HOST}:${port}\r\nX-Drip: `;
      let at = 0;
      timer = setInterval(() => socket.write(head[at++ % head.length]!), 2000);
    });
    // A closed drip comes back: the pressure stays for the whole row.
    socket.once('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      setTimeout(() => drip(localAddress), 100);
    });
  };
  try {
    for (let a = 0; a < 90; a++) {
      for (let i = 0; i < perAddress; i++) drip(`127.0.6.${a + 1}`);
    }
    // Measured once the drips are all open.
    await new Promise((done) => setTimeout(done, 2000));
    const seconds = 20;
    const ends = Date.now() + seconds * 1000;
    const latencies: number[] = [];
    let failed = 0;
    while (Date.now() < ends) {
      const answer = await timed(server, 'GET', '/', { localAddress: '127.0.0.1' });
      latencies.push(answer.ms);
      if (answer.status !== 200) failed += 1;
      await new Promise((done) => setTimeout(done, 250));
    }
    return {
      row: '4 open files',
      attack: `90 addresses × ${perAddress} dripping sockets (${90 * perAddress}), server limit ${fileLimit} files, ${seconds} s`,
      figure: `${latencies.length - failed} of ${latencies.length} answered; p50 ${ms(median(latencies))} ms, max ${ms(worst(latencies))} ms`,
    };
  } finally {
    stop = true;
    for (const socket of sockets) socket.destroy();
    await stopServer(server);
  }
}

async function stopServer(server: Server): Promise<void> {
  server.child.kill('SIGTERM');
  if (server.child.exitCode === null) {
    await new Promise((done) => server.child.once('exit', done));
  }
}

/** The attacks of the last security round, one fresh server each. */
async function securityRows(): Promise<void> {
  const rows: SecurityRow[] = [];
  for (const measure of [ownerDuringCrowd, distinctNames, hashingFlood, manySockets]) {
    const scratch = mkdtempSync(join(tmpdir(), 'darkvale-bench-load-'));
    try {
      writeExport(scratch);
      rows.push(await measure(scratch));
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  console.log('\nUnder attack (each row on a fresh server):\n');
  console.log(line(['Row', 'Attack', 'Figure']));
  console.log(line(['---', '---', '---']));
  for (const row of rows) console.log(line([row.row, row.attack, row.figure]));
}

async function main(): Promise<void> {
  // BENCH_LOAD_ONLY=security runs the attack rows alone.
  if (process.env.BENCH_LOAD_ONLY === 'security') {
    await securityRows();
    return;
  }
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
    if (server) await stopServer(server);
    rmSync(scratch, { recursive: true, force: true });
  }
  if (process.env.BENCH_LOAD_ONLY !== 'load') await securityRows();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
