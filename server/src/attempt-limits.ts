import { isIPv6 } from 'node:net';

import { nameKey } from './bounds';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again in a minute.';

const WINDOW_MS = 60_000;

export interface LimitRule {
  /** Counted attempts allowed per client address within a minute; more are refused. */
  perAddress: number;
  /** Counted attempts allowed per user name from one address within a minute; more are refused. */
  perNameAddress: number;
  /**
   * Counted attempts per user name within a minute, from any address, after
   * which that name's checks are slowed down instead of refused: a stranger
   * guessing from many addresses must not lock the owner out.
   */
  perName: number;
}

/** Sign-in counts only wrong guesses, so a busy real user is never refused; sign-up counts every try. */
export const SIGN_IN: LimitRule = { perAddress: 30, perNameAddress: 10, perName: 10 };
export const SIGN_UP: LimitRule = { perAddress: 20, perNameAddress: 5, perName: 5 };
/**
 * Wrong passwords per minute from a device that proved itself (it signed in
 * there before): counted on their own, so a crowd guessing at the name does
 * not hold the owner's device back, and a stolen token buys few guesses.
 */
export const PROVEN_DEVICE_WRONG = 10;
const RUNNING_PER_DEVICE = 2;

/** A slowed name's checks start at most once in this time. */
export const SLOWED_INTERVAL_MS = 1_000;
/**
 * Checks waiting for one slowed name. When it is full, a newcomer takes the
 * place of the waiter whose address has guessed most at the name, or is
 * refused when it has guessed as much itself.
 */
const SLOWED_WAITING_PER_NAME = 60;

/**
 * Password checks running at once per user name and per address. Each check
 * costs a scrypt hash on the small shared thread pool, so without this a burst
 * of guesses queues there and a real user's sign-in waits behind all of them.
 */
const RUNNING_PER_NAME = 2;
const RUNNING_PER_ADDRESS = 4;
/** Requests waiting for a turn, over all names and addresses; more are refused. */
const MAX_WAITING = 2_000;
/** Refusals remembered per name and address: enough to rank the guessers. */
const MAX_MARKS = 50;

/**
 * Keys remembered per window generation. Past this the older generation goes
 * at once: guesses under ever new names then cost the same as any other attempt.
 */
export const MAX_KEYS = 100_000;

/**
 * Times of the counted attempts in the last minute, per key, at most `limit`
 * each. Keys live in two generations: those counted since the last turn and
 * those counted in the one before. A turn comes each minute, or when the
 * newer one is full, and drops the older whole, so nothing is ever scanned.
 */
class SlidingWindow {
  private recent = new Map<string, number[]>();
  private older = new Map<string, number[]>();
  private turnedAt: number;

  constructor(private readonly now: () => number) {
    this.turnedAt = now();
  }

  count(key: string): number {
    const times = this.recent.get(key) ?? this.older.get(key);
    if (!times) return 0;
    const since = this.now() - WINDOW_MS;
    while (times.length > 0 && times[0]! <= since) times.shift();
    return times.length;
  }

  add(key: string, limit: number): void {
    const now = this.now();
    if (now - this.turnedAt >= WINDOW_MS || this.recent.size >= MAX_KEYS) {
      this.older = this.recent;
      this.recent = new Map();
      this.turnedAt = now;
    }
    let times = this.recent.get(key);
    if (!times) {
      times = this.older.get(key) ?? [];
      this.older.delete(key);
      this.recent.set(key, times);
    }
    times.push(now);
    if (times.length > limit) times.shift();
  }

  get size(): number {
    return this.recent.size + this.older.size;
  }

  clear(): void {
    this.recent.clear();
    this.older.clear();
  }
}

/** At most `limit` events per key within a minute, kept in the same bounded window. */
export class PerMinute {
  private readonly window;

  constructor(
    private readonly limit: number,
    now: () => number = Date.now,
  ) {
    this.window = new SlidingWindow(now);
  }

  /** True, and counted, when the key has room left this minute. */
  take(key: string): boolean {
    if (this.window.count(key) >= this.limit) return false;
    this.window.add(key, this.limit);
    return true;
  }

  clear(): void {
    this.window.clear();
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

const limitOf = (key: string) =>
  key.startsWith('name:')
    ? RUNNING_PER_NAME
    : key.startsWith('address:')
      ? RUNNING_PER_ADDRESS
      : key.startsWith('device:')
        ? RUNNING_PER_DEVICE
        : Number.POSITIVE_INFINITY;

interface PacedWaiter {
  /** The name and address it comes from. */
  pair: string;
  /** How much its address has been guessing at the name, by now: fewer go first. */
  marks: () => number;
  start: (go: boolean) => void;
}

interface PacedLine {
  /** When the last check of the name started. */
  last: number;
  waiting: PacedWaiter[];
  timer?: NodeJS.Timeout;
}

/**
 * The first waiter with the fewest marks (or, with `most`, the last with the
 * most), and its marks. Other attempts of the same address waiting too count.
 */
function pick(waiting: readonly PacedWaiter[], most: boolean): { at: number; marks: number } {
  const perPair = new Map<string, number>();
  for (const waiter of waiting) perPair.set(waiter.pair, (perPair.get(waiter.pair) ?? 0) + 1);
  const marks = waiting.map((waiter) => waiter.marks() + perPair.get(waiter.pair)! - 1);
  let at = 0;
  for (let i = 1; i < marks.length; i++) {
    if (most ? marks[i]! >= marks[at]! : marks[i]! < marks[at]!) at = i;
  }
  return { at, marks: marks[at]! };
}

/**
 * One check at a time per slowed name, one start per interval, the addresses
 * that have been guessing at it least first.
 */
class Pacing {
  private readonly lines = new Map<string, PacedLine>();
  private waitingCount = 0;

  constructor(private readonly intervalMs: number) {}

  /** Resolves true when the name's turn has come, false when refused. */
  wait(key: string, pair: string, marks: () => number): Promise<boolean> {
    let line = this.lines.get(key);
    if (!line) {
      line = { last: Number.NEGATIVE_INFINITY, waiting: [] };
      this.lines.set(key, line);
    }
    const now = Date.now();
    if (!line.timer && now - line.last >= this.intervalMs) {
      line.last = now;
      this.schedule(key, line);
      return Promise.resolve(true);
    }
    if (line.waiting.length >= SLOWED_WAITING_PER_NAME) {
      // Full: the newcomer takes the place of the one that has guessed most, if it has guessed less.
      const worst = pick(line.waiting, true);
      const own = line.waiting.filter((waiter) => waiter.pair === pair).length;
      if (worst.marks <= marks() + own) return Promise.resolve(false);
      this.waitingCount -= 1;
      line.waiting.splice(worst.at, 1)[0]!.start(false);
    } else if (this.waitingCount >= MAX_WAITING) {
      return Promise.resolve(false);
    }
    this.waitingCount += 1;
    const target = line;
    return new Promise((resolve) => {
      target.waiting.push({ pair, marks, start: resolve });
      this.schedule(key, target);
    });
  }

  /** Whether the pair has a check waiting in the name's queue. */
  isWaiting(key: string, pair: string): boolean {
    return this.lines.get(key)?.waiting.some((waiter) => waiter.pair === pair) ?? false;
  }

  /** Lets every waiter go and forgets the names. */
  clear(): void {
    for (const line of this.lines.values()) {
      clearTimeout(line.timer);
      for (const waiter of line.waiting) waiter.start(true);
    }
    this.lines.clear();
    this.waitingCount = 0;
  }

  private schedule(key: string, line: PacedLine): void {
    if (line.timer) return;
    const delay = Math.max(0, line.last + this.intervalMs - Date.now());
    line.timer = setTimeout(() => {
      line.timer = undefined;
      // A name nobody waits for a whole interval after its last check is slowed no more by this.
      if (line.waiting.length === 0) {
        this.lines.delete(key);
        return;
      }
      const [next] = line.waiting.splice(pick(line.waiting, false).at, 1);
      this.waitingCount -= 1;
      line.last = Date.now();
      next!.start(true);
      this.schedule(key, line);
    }, delay);
    line.timer.unref();
  }
}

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

/** Limits on sign-in and sign-up attempts per client address, per user name and address, and per name. */
export class AttemptLimits {
  private readonly windows = new Map<LimitRule, SlidingWindow>();
  /** Refused attempts per name and address: guessing that was never hashed still marks the address. */
  private readonly refusals = new Map<LimitRule, SlidingWindow>();
  /** Wrong passwords of proven devices. */
  private readonly proven = new Map<LimitRule, SlidingWindow>();
  private readonly turns = new TurnTaking();
  private readonly pacing;

  constructor(
    private readonly now: () => number = Date.now,
    slowedIntervalMs = SLOWED_INTERVAL_MS,
  ) {
    this.pacing = new Pacing(slowedIntervalMs);
  }

  /**
   * Runs `attempt` unless the address, or the name from this address, has used
   * up its attempts for the minute; a name that has used up its own waits for
   * a slowed turn. `counts(result)` says whether the finished attempt is counted.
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
    const pair = `pair:${nameKey(username)}\n${addressKey(address)}`;
    const window = this.window(rule);
    // Attempts still running may yet be counted: they take up room as well.
    const used = (key: string, self: number) =>
      window.count(key) + this.turns.runningCount(key) - self;
    const exhausted = (self: number) =>
      used(from, self) >= rule.perAddress || used(pair, self) >= rule.perNameAddress;
    const refusals = this.window(rule, this.refusals);
    const refuse = (): Limited<T> => {
      refusals.add(pair, MAX_MARKS);
      return { refused: true };
    };
    if (exhausted(0)) return refuse();
    const keys = [name, from, pair];
    let paced = false;
    for (;;) {
      if (!paced && used(name, 0) >= rule.perName) {
        // Counted while it waits: an address whose other guesses are refused meanwhile falls back.
        const marks = () => window.count(pair) + refusals.count(pair);
        if (!(await this.pacing.wait(name, pair, marks))) {
          // Turned away by a full queue marks only an address that had other
          // guesses waiting: the owner, one attempt at a time, must not rank
          // behind the guessers next time for having been turned away.
          return this.pacing.isWaiting(name, pair) ? refuse() : { refused: true };
        }
        paced = true;
      }
      if (!(await this.turns.take(keys))) return { refused: true };
      // Attempts that finished while this one waited may have used up the minute.
      if (exhausted(1)) {
        this.turns.release(keys);
        return refuse();
      }
      if (paced || used(name, 1) < rule.perName) break;
      // The name's free attempts went while this one waited: it takes a slowed turn.
      this.turns.release(keys);
    }
    try {
      const result = await attempt();
      if (counts(result)) {
        window.add(name, rule.perName);
        window.add(from, rule.perAddress);
        window.add(pair, rule.perNameAddress);
      }
      return { refused: false, result };
    } finally {
      this.turns.release(keys);
    }
  }

  /**
   * Runs a sign-in from a device that proved itself: it skips the name's slowed
   * queue and the address's counts, and is limited by the device's own wrong
   * passwords alone. `device` is a stable, secret-free name for the device.
   */
  async runProven<T>(
    device: string,
    attempt: () => Promise<T>,
    counts: (result: T) => boolean,
  ): Promise<Limited<T>> {
    const key = `device:${device}`;
    const keys = [key];
    const window = this.window(SIGN_IN, this.proven);
    if (window.count(key) + this.turns.runningCount(key) >= PROVEN_DEVICE_WRONG) {
      return { refused: true };
    }
    if (!(await this.turns.take(keys))) return { refused: true };
    try {
      if (window.count(key) + this.turns.runningCount(key) - 1 >= PROVEN_DEVICE_WRONG) {
        return { refused: true };
      }
      const result = await attempt();
      if (counts(result)) window.add(key, PROVEN_DEVICE_WRONG);
      return { refused: false, result };
    } finally {
      this.turns.release(keys);
    }
  }

  /** Keys remembered over every window: what the bookkeeping holds. */
  get remembered(): number {
    let total = 0;
    for (const window of this.all()) total += window.size;
    return total;
  }

  clear(): void {
    for (const window of this.all()) window.clear();
    this.pacing.clear();
  }

  private all(): SlidingWindow[] {
    return [...this.windows.values(), ...this.refusals.values(), ...this.proven.values()];
  }

  private window(rule: LimitRule, windows = this.windows): SlidingWindow {
    let window = windows.get(rule);
    if (!window) {
      window = new SlidingWindow(this.now);
      windows.set(rule, window);
    }
    return window;
  }
}
