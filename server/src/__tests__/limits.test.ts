import { request as httpRequest } from 'node:http';

import {
  AttemptLimits,
  MAX_KEYS,
  PROVEN_DEVICE_WRONG,
  SIGN_IN,
  TOO_MANY_ATTEMPTS,
  addressKey,
} from '../attempt-limits';
import { formEncode, signUpAndIn, startTestServer, urlQuery, type TestServer } from './test-server';

// Each case runs dozens of real password hashes (scrypt) in turn; on a busy machine
// that outlasts Jest's default five seconds without anything being wrong.
jest.setTimeout(30_000);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await signUpAndIn(server, 'victim', 'victim-pass');
  await signUpAndIn(server, 'alice', 'alice-pass');
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const TOO_MANY = { status: 'fail', message: TOO_MANY_ATTEMPTS };

function sitePostQuery(pairs: Record<string, string>): string {
  return urlQuery({ branch: 'dev', ...pairs, mode: 'json' });
}

/** A site-post request from the given loopback address, as another machine would send it. */
function sitePostFrom(
  localAddress: string,
  pairs: Record<string, string>,
  form: Record<string, string> = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; body: Record<string, any> }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        hostname,
        port,
        localAddress,
        method: 'POST',
        path: `/sp/${server.settings.sitePostToken}?${sitePostQuery(pairs)}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        agent: false,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end(formEncode(form));
  });
}

const login = (username: string, password: string, from = '127.0.0.1', deviceToken?: string) =>
  sitePostFrom(
    from,
    { action: 'login', username, password },
    deviceToken === undefined ? {} : { device_token: deviceToken },
  );
const signUp = (username: string, from = '127.0.0.1') =>
  sitePostFrom(from, {
    action: 'signup',
    username,
    email: `${username}@darkvale.test`,
    password: 'sign-up-pass',
  });

async function inTurn<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < count; i++) results.push(await make(i));
  return results;
}

describe('sign-in attempts', () => {
  it('refuses the right password after 10 wrong ones only from the address that guessed, with status 200', async () => {
    const wrong = await inTurn(10, () => login('victim', 'guess'));
    expect(wrong.map((answer) => answer.body.message)).toEqual(
      Array(10).fill('Wrong user name or password.'),
    );
    const right = await login('victim', 'victim-pass');
    expect(right.status).toBe(200);
    expect(right.body).toEqual(TOO_MANY);
    // Spelt another way, the name is the same name.
    expect((await login('VICTIM', 'victim-pass')).body).toEqual(TOO_MANY);
    // The owner elsewhere, other names and the dev reset are untouched by it.
    expect((await login('victim', 'victim-pass', '127.0.0.5')).body.status).toBe('ok');
    expect((await login('alice', 'alice-pass')).body.status).toBe('ok');
    await server.reset();
    expect((await login('victim', 'victim-pass')).body.status).toBe('ok');
  });

  it('lets the owner in during guesses at the name from many addresses', async () => {
    // Each guess from an address of its own: no address is ever refused, the name is slowed.
    const guesses = await inTurn(12, (i) => login('victim', `guess-${i}`, `127.0.1.${i + 1}`));
    expect(guesses.every((answer) => answer.body.message === 'Wrong user name or password.')).toBe(
      true,
    );
    expect((await login('victim', 'victim-pass', '127.0.0.1')).body.status).toBe('ok');
  });

  it('does not count right passwords, so a busy real user is never refused', async () => {
    const answers = await inTurn(25, () => login('alice', 'alice-pass'));
    expect(answers.every((answer) => answer.body.status === 'ok')).toBe(true);
  });

  it('refuses an address after 30 wrong guesses over many names, and only that address', async () => {
    const guesses = await inTurn(30, (i) => login(`nobody-${i}`, 'guess', '127.0.0.2'));
    expect(guesses.every((answer) => answer.body.message === 'Wrong user name or password.')).toBe(
      true,
    );
    expect((await login('alice', 'alice-pass', '127.0.0.2')).body).toEqual(TOO_MANY);
    expect((await login('alice', 'alice-pass', '127.0.0.1')).body.status).toBe('ok');
  });

  it("answers a real user's sign-in within a second during a flood of guesses for another name", async () => {
    // A lone sign-in on this machine right now: on a loaded machine both it and the
    // flooded one slow down alike, so the bound follows it instead of a fixed second.
    const lone: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = Date.now();
      expect((await login('alice', 'alice-pass', '127.0.0.1')).body.status).toBe('ok');
      lone.push(Date.now() - started);
    }
    const alone = lone.sort((a, b) => a - b)[1]!;

    // Below the cap of open connections per address.
    const flood = Array.from({ length: 200 }, () => login('victim', 'guess', '127.0.0.2'));
    const started = Date.now();
    const real = await login('alice', 'alice-pass', '127.0.0.1');
    const took = Date.now() - started;
    const guesses = await Promise.all(flood);

    expect(real.body.status).toBe('ok');
    // Queued behind the flood's 200 password checks it would take about 200 lone sign-ins;
    // the few guesses that are hashed share the hashing threads with it, hence the margin.
    expect(took).toBeLessThan(Math.max(1000, 30 * alone));
    const checked = guesses.filter((answer) => answer.body.message !== TOO_MANY_ATTEMPTS);
    expect(checked.length).toBeLessThanOrEqual(SIGN_IN.perNameAddress);
    expect(guesses.every((answer) => answer.status === 200)).toBe(true);
  });
});

describe('a device that signed in before', () => {
  const ownDevice = async () => {
    const first = await login('victim', 'victim-pass', '127.0.0.9');
    expect(first.body.status).toBe('ok');
    const token: unknown = first.body.item.device.value;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    return token as string;
  };

  it('keeps its token across sign-ins; a token of another name or none proves nothing', async () => {
    const token = await ownDevice();
    const again = await login('victim', 'victim-pass', '127.0.0.9', token);
    expect(again.body.item.device.value).toBe(token);
    // Alice signing in with the victim's token gets a token of her own.
    const alice = await login('alice', 'alice-pass', '127.0.0.9', token);
    expect(alice.body.item.device.value).not.toBe(token);
    const invented = await login('victim', 'victim-pass', '127.0.0.9', 'x'.repeat(43));
    expect(invented.body.item.device.value).not.toBe(token);
  });

  it('signs its owner in at once while a crowd of addresses keeps the name slowed and its queue full', async () => {
    const token = await ownDevice();
    const lone = Date.now();
    expect((await login('victim', 'victim-pass', '127.0.0.9', token)).body.status).toBe('ok');
    const alone = Date.now() - lone;

    // 120 addresses guessing at once, over and over: the name is slowed, its queue full.
    let flooding = true;
    let full = () => {};
    const queueFull = new Promise<void>((done) => (full = done));
    const crowd = Array.from({ length: 120 }, async (_, i) => {
      const answers: string[] = [];
      while (flooding) {
        const answer = await login('victim', 'guess', `127.0.3.${i + 1}`);
        answers.push(String(answer.body.message));
        if (answer.body.message === TOO_MANY_ATTEMPTS) full();
      }
      return answers;
    });
    await queueFull;
    const started = Date.now();
    const owner = await login('victim', 'victim-pass', '127.0.0.9', token);
    const took = Date.now() - started;
    flooding = false;
    // A reset lets every slowed guess go at once; guesses still on their way may queue again.
    let answers: string[] | undefined;
    const ended = Promise.all(crowd).then((lists) => (answers = lists.flat()));
    while (!answers) {
      await server.reset();
      await Promise.race([ended, new Promise((next) => setTimeout(next, 50))]);
    }

    expect(owner.body.status).toBe('ok');
    expect(took).toBeLessThan(Math.max(2000, 10 * alone));
    expect(answers).toContain(TOO_MANY_ATTEMPTS);
  });

  it('is limited on its own: ten wrong passwords with it in a minute, then refused', async () => {
    const token = await ownDevice();
    const wrong = await inTurn(PROVEN_DEVICE_WRONG, () =>
      login('victim', 'guess', '127.0.0.9', token),
    );
    expect(wrong.every((answer) => answer.body.message === 'Wrong user name or password.')).toBe(
      true,
    );
    expect((await login('victim', 'victim-pass', '127.0.0.9', token)).body).toEqual(TOO_MANY);
    // Its wrong passwords did not count against the address or the name.
    expect((await login('victim', 'victim-pass', '127.0.0.9')).body.status).toBe('ok');
  });
});

describe('sign-up attempts', () => {
  it('refuses a sixth try at one name in a minute', async () => {
    const answers = await inTurn(6, () => signUp('popular-name'));
    expect(answers[0]!.body.status).toBe('ok');
    expect(answers.slice(1, 5).map((answer) => answer.body.message)).toEqual(
      Array(4).fill('That user name is taken.'),
    );
    expect(answers[5]!.body).toEqual(TOO_MANY);
  });

  it('refuses the 21st sign-up from one address in a minute', async () => {
    const answers = await inTurn(21, (i) => signUp(`mass-${i}-${Date.now()}`, '127.0.0.3'));
    expect(answers.slice(0, 20).every((answer) => answer.body.status === 'ok')).toBe(true);
    expect(answers[20]!.body).toEqual(TOO_MANY);
    expect((await signUp(`other-${Date.now()}`, '127.0.0.1')).body.status).toBe('ok');
  });
});

describe('a slowed name', () => {
  /** An attempt that records when it started and ends when told to; every one is counted. */
  function harness(intervalMs: number) {
    const limits = new AttemptLimits(Date.now, intervalMs);
    const started: string[] = [];
    const guess = (address: string, label = address) =>
      limits.run(
        SIGN_IN,
        'victim',
        address,
        async () => {
          started.push(label);
        },
        () => true,
      );
    return { limits, started, guess };
  }
  /** Lets every attempt that can run do so: resolves once `started` stops growing for a turn of the event loop. */
  const settle = async (started: string[]) => {
    let seen = -1;
    while (seen !== started.length) {
      seen = started.length;
      await new Promise((done) => setImmediate(done));
    }
  };

  it('runs its free attempts, then one check per interval, not the whole flood', async () => {
    const { limits, started, guess } = harness(60_000);
    const flood = Array.from({ length: 40 }, (_, i) => guess(`10.0.0.${i + 1}`));
    await settle(started);
    // The ten free attempts and the first slowed one; the rest wait a minute for each turn.
    expect(started).toHaveLength(SIGN_IN.perName + 1);
    limits.clear();
    const answers = await Promise.all(flood);
    expect(answers.filter((answer) => answer.refused)).toEqual([]);
    expect(started).toHaveLength(40);
  });

  it('takes an address that has not guessed before the addresses that have', async () => {
    const { started, guess } = harness(5);
    // 70 addresses guess once each: the name is slowed after ten.
    await inTurn(70, (i) => guess(`10.1.0.${i + 1}`));
    started.length = 0;
    // Each guesses again, all at once: 60 wait their turn, the rest are refused.
    const again = Array.from({ length: 70 }, (_, i) => guess(`10.1.0.${i + 1}`));
    const owner = guess('10.9.9.9', 'owner');
    const answers = await Promise.all(again);
    expect((await owner).refused).toBe(false);
    // The owner took a waiting guess's place and went ahead of the queue.
    expect(started.indexOf('owner')).toBeLessThanOrEqual(1);
    expect(answers.filter((answer) => answer.refused).length).toBeGreaterThanOrEqual(11);
  });

  it('counts the other checks an address has waiting, so a full queue of pairs still lets the owner in', async () => {
    const { started, guess } = harness(30);
    await inTurn(10, (i) => guess(`10.2.0.${i + 1}`));
    started.length = 0;
    // 31 new addresses with two connections each: none has been counted or refused yet.
    const pairs = Array.from({ length: 62 }, (_, i) => guess(`10.3.0.${(i >> 1) + 1}`));
    const owner = guess('10.9.9.9', 'owner');
    expect((await owner).refused).toBe(false);
    await Promise.all(pairs);
    expect(started.indexOf('owner')).toBeLessThanOrEqual(2);
  });
});

describe('the attempt window', () => {
  it('slides: attempts older than a minute stop counting', async () => {
    let now = 1_000_000;
    const limits = new AttemptLimits(() => now);
    const guess = () =>
      limits.run(
        SIGN_IN,
        'someone',
        '10.0.0.1',
        async () => undefined,
        () => true,
      );
    for (let i = 0; i < 10; i++) {
      expect(await guess()).toEqual({ refused: false, result: undefined });
      now += 1_000;
    }
    expect((await guess()).refused).toBe(true);
    now += 50_000;
    // The first guess is now just over a minute old.
    expect((await guess()).refused).toBe(false);
    expect((await guess()).refused).toBe(true);
  });

  it('costs the same per attempt under a flood of distinct names, and forgets the least recent past its bound', async () => {
    const now = 1_000_000;
    const limits = new AttemptLimits(() => now);
    let serial = 0;
    // Wrong guesses from one address, each at a name never used before.
    const guesses = async (count: number) => {
      const started = performance.now();
      for (let i = 0; i < count; i++) {
        await limits.run(
          SIGN_IN,
          `name-${serial++}`,
          '10.0.0.1',
          async () => undefined,
          () => true,
        );
      }
      return performance.now() - started;
    };
    await guesses(100);
    const before = await guesses(3_000);
    await guesses(MAX_KEYS + 20_000);
    const after = await guesses(3_000);
    // A scan per attempt would cost tens of times more; a loaded machine alone moves it about 3×.
    expect(after / before).toBeLessThan(5);
    expect(limits.remembered).toBeLessThanOrEqual(2 * MAX_KEYS + 2 * SIGN_IN.perAddress + 1);
    // The address itself is still counted: its attempts stay refused.
    expect(
      (
        await limits.run(
          SIGN_IN,
          'fresh',
          '10.0.0.1',
          async () => 1,
          () => true,
        )
      ).refused,
    ).toBe(true);
  });

  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s under %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
