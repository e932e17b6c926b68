import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Accounts, KEY_IDLE_MS, KEY_LIFETIME_MS, MAX_KEYS_PER_USER } from '../accounts';
import { openDatabase, type Db } from '../db';

const DAY = 24 * 60 * 60 * 1000;

let folder: string;
let db: Db;
let now: number;
let accounts: Accounts;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'darkvale-keys-test-'));
  db = openDatabase(folder);
  now = Date.UTC(2026, 0, 1);
  accounts = new Accounts(db, () => now);
  expect(await accounts.signUp('key-fan', 'k@darkvale.test', 'key-pass')).toEqual({ ok: true });
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const signIn = async () => (await accounts.logIn('key-fan', 'key-pass'))!.key;
const live = (key: string) => accounts.profileForKey(key)?.username === 'key-fan';

describe('app keys', () => {
  it('match the lifetimes the server promises', () => {
    expect([KEY_IDLE_MS / DAY, KEY_LIFETIME_MS / DAY, MAX_KEYS_PER_USER]).toEqual([30, 180, 10]);
  });

  it.each([
    ['unused for 29 days', true, [29]],
    ['unused for 30 days', false, [30]],
    ['used every 29 days, up to day 174', true, [29, 29, 29, 29, 29, 29]],
    ['used every 29 days, on day 180', false, [29, 29, 29, 29, 29, 29, 6]],
    ['used every day, on day 180', false, Array<number>(180).fill(1)],
  ])('a key %s is live: %s', async (_case, expected, gaps) => {
    const key = await signIn();
    const uses = gaps.slice(0, -1);
    for (const gap of uses) {
      now += gap * DAY;
      expect(live(key)).toBe(true);
    }
    now += gaps[gaps.length - 1]! * DAY;
    expect(live(key)).toBe(expected);
  });

  it('an ended key stays ended when the clock is set back', async () => {
    const key = await signIn();
    now += 31 * DAY;
    expect(live(key)).toBe(false);
    now -= 31 * DAY;
    expect(live(key)).toBe(false);
  });

  it('at most ten live per user: the eleventh sign-in ends the oldest, only that one', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 11; i++) {
      keys.push(await signIn());
      now += 1000;
    }
    expect(keys.map(live)).toEqual([false, ...Array<boolean>(10).fill(true)]);
    const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM app_keys').get()!.n;
    expect(count).toBe(10);
  });

  it("a logout ends that key alone, and another user's keys are not counted with this one's", async () => {
    expect(await accounts.signUp('other-fan', 'o@darkvale.test', 'other-pass')).toEqual({
      ok: true,
    });
    const theirs = (await accounts.logIn('other-fan', 'other-pass'))!.key;
    const first = await signIn();
    const second = await signIn();
    expect(accounts.endKey(first)).toBe(true);
    expect(accounts.endKey(first)).toBe(false);
    expect([live(first), live(second)]).toEqual([false, true]);
    for (let i = 0; i < 12; i++) await signIn();
    expect(accounts.profileForKey(theirs)?.username).toBe('other-fan');
  });

  it('a database from before keys had a last use: its keys count from their sign-in', async () => {
    const key = await signIn();
    db.prepare('UPDATE app_keys SET used_at = NULL').run();
    now += 29 * DAY;
    expect(live(key)).toBe(true);
    now += 29 * DAY;
    expect(live(key)).toBe(true);
  });
});
