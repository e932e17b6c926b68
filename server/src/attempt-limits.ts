import { isIPv6 } from 'node:net';

import { nameKey } from './bounds';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again in a minute.';

const WINDOW_MS = 60_000;

export interface LimitRule {
  /** Counted attempts allowed per user name within a minute. */
  perName: number;
  /** Counted attempts allowed per client address within a minute. */
  perAddress: number;
}

/** Sign-in counts only wrong guesses, so a busy real user is never refused; sign-up counts every try. */
export const SIGN_IN: LimitRule = { perName: 10, perAddress: 30 };
export const SIGN_UP: LimitRule = { perName: 5, perAddress: 20 };

/**
 * Password checks running at once per user name and per address. Each check
 * costs a scrypt hash on the small shared thread pool, so without this a burst
 * of guesses queues there and a real user's sign-in waits behind all of them.
 */
const RUNNING_PER_NAME = 2;
const RUNNING_PER_ADDRESS = 4;
/** Requests waiting for a turn, over all names and addresses; more are refused. */
const MAX_WAITING = 2_000;

/** Times of the counted attempts in the last minute, per key. */
class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  count(key: string): number {
    const times = this.hits.get(key);
    if (!times) return 0;
    const since = this.now() - WINDOW_MS;
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) this.hits.delete(key);
    return times.length;
  }

  add(key: string, limit: number): void {
    let times = this.hits.get(key);
    if (!times) {
      // Guesses under ever new names must not grow the table without end.
      if (this.hits.size >= 50_000) this.sweep();
      times = [];
      this.hits.set(key, times);
    }
    times.push(this.now());
    if (times.length > limit) times.shift();
  }

  clear(): void {
    this.hits.clear();
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.count(key);
  }
}

interface Waiter {
  keys: string[];
  start: () => void;
}

/** At most a few jobs at once per key; the rest wait their turn in arrival order. */
class TurnTaking {
  private readonly running = new Map<string, number>();
  private readonly waiting: Waiter[] = [];

  /** Resolves when a turn is free for every key; false when too many already wait. */
  take(keys: string[]): Promise<boolean> {
    if (this.free(keys)) {
      this.occupy(keys);
      return Promise.resolve(true);
    }
    if (this.waiting.length >= MAX_WAITING) return Promise.resolve(false);
    return new Promise((resolve) => this.waiting.push({ keys, start: () => resolve(true) }));
  }

  release(keys: string[]): void {
    for (const key of keys) {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left > 0) this.running.set(key, left);
      else this.running.delete(key);
    }
    for (let i = 0; i < this.waiting.length;) {
      const waiter = this.waiting[i]!;
      if (this.free(waiter.keys)) {
        this.waiting.splice(i, 1);
        this.occupy(waiter.keys);
        waiter.start();
      } else {
        i++;
      }
    }
  }

  runningCount(key: string): number {
    return this.running.get(key) ?? 0;
  }

  private free(keys: string[]): boolean {
    return keys.every((key) => (this.running.get(key) ?? 0) < limitOf(key));
  }

  private occupy(keys: string[]): void {
    for (const key of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }
}

const limitOf = (key: string) => (key.startsWith('name:') ? RUNNING_PER_NAME : RUNNING_PER_ADDRESS);

/** The part of a client address one person is likely to hold: an IPv6 /64, or the whole IPv4 address. */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (!isIPv6(v4)) return v4;
  const groups = expandIPv6(v4);
  return groups.slice(0, 4).join(':') + '::/64';
}

function expandIPv6(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) =>
    group.toLowerCase().replace(/^0+(?=.)/, ''),
  );
}

export type Limited<T> = { refused: true } | { refused: false; result: T };

/** Limits on sign-in and sign-up attempts per user name and per client address. */
export class AttemptLimits {
  private readonly windows = new Map<LimitRule, SlidingWindow>();
  private readonly turns = new TurnTaking();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Runs `attempt` unless the name or the address has used up its attempts for
   * the minute; `counts(result)` says whether the finished attempt is counted.
   */
  async run<T>(
    rule: LimitRule,
    username: string,
    address: string | undefined,
    attempt: () => Promise<T>,
    counts: (result: T) => boolean,
  ): Promise<Limited<T>> {
    const name = `name:${nameKey(username)}`;
    const from = `address:${addressKey(address)}`;
    const window = this.window(rule);
    // Attempts still running may yet be counted: they take up room as well.
    const used = (key: string, self: number) =>
      window.count(key) + this.turns.runningCount(key) - self;
    const exhausted = (self: number) =>
      used(name, self) >= rule.perName || used(from, self) >= rule.perAddress;
    if (exhausted(0)) return { refused: true };
    const keys = [name, from];
    if (!(await this.turns.take(keys))) return { refused: true };
    try {
      // Attempts that finished while this one waited may have used up the minute.
      if (exhausted(1)) return { refused: true };
      const result = await attempt();
      if (counts(result)) {
        window.add(name, rule.perName);
        window.add(from, rule.perAddress);
      }
      return { refused: false, result };
    } finally {
      this.turns.release(keys);
    }
  }

  clear(): void {
    for (const window of this.windows.values()) window.clear();
  }

  private window(rule: LimitRule): SlidingWindow {
    let window = this.windows.get(rule);
    if (!window) {
      window = new SlidingWindow(this.now);
      this.windows.set(rule, window);
    }
    return window;
  }
}
