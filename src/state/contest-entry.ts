import type { Contest } from '@/model/contest';
import type { LocalStorage } from '@/state/local-storage';

/** true once this device's answer was accepted. */
export const ENTERED_KEY = 'contestEntered';
/**
 * The `contestBanner` of the contest that was entered. The flag alone cannot
 * tell one week's contest from the next; the banner can.
 */
export const ENTERED_BANNER_KEY = 'contestEnteredBanner';
/**
 * The user name of the fan whose answer was accepted: on a shared device the
 * next fan to sign in has not entered. A flag stored before it was kept has
 * no owner and goes to the first fan who opens the screen signed in.
 */
export const ENTERED_BY_KEY = 'contestEnteredBy';

/** What the contest screen shows in place of its button. */
export type ContestElement = 'login' | 'unavailable' | 'thank-you' | 'enter' | 'over';

export interface ContestElementInput {
  /** The app key; absent or empty means signed out. */
  readonly appKey: string | undefined;
  /** The contest the home screen's loader recorded; absent before any load. */
  readonly contest: Contest | undefined;
  /** The entered flag as read at open; counts only when exactly true. */
  readonly entered: boolean | undefined;
}

/** Decided in this order at every build of the screen. */
export function contestElement({ appKey, contest, entered }: ContestElementInput): ContestElement {
  if (appKey === undefined || appKey === '') return 'login';
  if (contest === undefined) return 'unavailable';
  if (contest.isActive === true && entered === true) return 'thank-you';
  if (contest.isActive === true) return 'enter';
  return 'over';
}

/**
 * The entered flag as the screen sees it when it opens, clearing what no
 * longer applies: the keys of a contest that is over, and those of an earlier
 * contest once a new one is running. With no contest known nothing is
 * cleared, since nothing says the entered one is over.
 */
export function openEntry(
  storage: LocalStorage,
  ready: boolean,
  contest: Contest | undefined,
  fan?: string,
): boolean | undefined {
  // A store that never became ready holds nothing to trust: the flag counts as off.
  const stored = ready ? storage.getItem(ENTERED_KEY) : false;
  const entered = ownEntry(storage, typeof stored === 'boolean' ? stored : undefined, fan);
  if (contest === undefined) return entered;
  if (contest.isActive !== true) {
    _clearData(storage);
    return entered;
  }
  const banner = ready ? storage.getItem(ENTERED_BANNER_KEY) : undefined;
  if (typeof banner === 'string' && bannerPath(banner) !== bannerPath(contest.contestBanner)) {
    _clearData(storage);
    return false;
  }
  return entered;
}

/**
 * The flag as it counts for this fan: another fan's entry is not theirs; an
 * entry without an owner becomes the fan's. With no fan known the flag counts
 * as stored.
 */
function ownEntry(
  storage: LocalStorage,
  entered: boolean | undefined,
  fan: string | undefined,
): boolean | undefined {
  if (entered !== true || fan === undefined || fan === '') return entered;
  const owner = storage.getItem(ENTERED_BY_KEY);
  if (typeof owner === 'string') return owner === fan;
  storage.setItem(ENTERED_BY_KEY, fan);
  return true;
}

/**
 * The banner's address without scheme and host: the same contest stays the
 * same when only the server's name changes (127.0.0.1 against localhost, a
 * move to a CDN).
 */
function bannerPath(address: string): string {
  return address.trim().replace(/^(?:[a-z][a-z\d+.-]*:)?\/\/[^/?#]*/i, '');
}

/** Called after an accepted answer; the file writes are not waited for. */
export function recordEntry(
  storage: LocalStorage,
  contest: Contest | undefined,
  fan: string,
): void {
  // Banner and owner go first: a write cut short then leaves no flag rather than an unlabelled one.
  if (contest !== undefined) storage.setItem(ENTERED_BANNER_KEY, contest.contestBanner);
  storage.setItem(ENTERED_BY_KEY, fan);
  storage.setItem(ENTERED_KEY, true);
}

function _clearData(storage: LocalStorage): void {
  storage.deleteItem(ENTERED_KEY);
  for (const key of [ENTERED_BANNER_KEY, ENTERED_BY_KEY]) {
    if (storage.getItem(key) !== undefined) storage.deleteItem(key);
  }
}
