import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { join, resolve } from 'node:path';

// The protocol's endpoint names and the request log's entries, as the demo server declares them.
import type { Endpoint } from '../../server/src/endpoints';
import type { LoggedRequest } from '../../server/src/request-log';
import {
  signInDirect,
  signUpDirect,
  sitePostPath,
  uniqueName,
} from '../../scripts/support/accounts';
import { serverUrl } from '../../scripts/support/server-url';

export { expect, serverUrl, signInDirect, signUpDirect, sitePostPath, uniqueName };
export type { LoggedRequest };

export interface Fault {
  /** Answer with this status instead of the real answer (default 200 when body or contentType is given). */
  status?: number;
  /** Body of the canned answer, sent as is (default empty). */
  body?: string;
  /** Content-Type of the canned answer (default "application/json; charset=utf-8"). */
  contentType?: string;
  /** Wait this long first; alone, it only delays the real answer. */
  delayMs?: number;
  /** How many of the next requests to the endpoint get the fault (default 1). */
  times?: number;
}

/**
 * The flows' `test`: `baseURL` is the demo server, which is reset (default
 * content, no faults, empty request log; accounts stay) before every test.
 * Every flow also checks that nothing the app did broke the server's Content
 * Security Policy, and that no script of the page threw an uncaught error.
 */
// Playwright reads a fixture's dependencies from its destructured first parameter, so "{}" it is.
/* eslint-disable no-empty-pattern */
export const test = base.extend<{ freshServer: void; withinPolicy: void }>({
  baseURL: async ({}, provide) => provide(serverUrl()),
  freshServer: [
    async ({}, provide) => {
      await resetServer();
      await provide();
    },
    { auto: true },
  ],
  withinPolicy: [
    async ({ context }, provide) => {
      const violations: string[] = [];
      const pageErrors: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      context.on('weberror', (error) => pageErrors.push(error.error().message));
      await provide();
      expect(violations, 'Content Security Policy violations').toEqual([]);
      expect(pageErrors, 'uncaught errors of the page').toEqual([]);
    },
    { auto: true },
  ],
});
/* eslint-enable no-empty-pattern */

async function control(path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${serverUrl()}/__dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const result = await answer.json();
  if (!answer.ok) throw new Error(`dev control ${path} refused: ${JSON.stringify(result)}`);
  return result;
}

export async function resetServer(): Promise<void> {
  await control('reset');
}

export async function setFault(endpoint: Endpoint, fault: Fault): Promise<void> {
  await control('fault', { endpoint, ...fault });
}

/** Serves this document from now on: a text goes out byte for byte, an object as its JSON. */
export async function setContent(document: string | object): Promise<void> {
  await control('content', typeof document === 'string' ? document : JSON.stringify(document));
}

export async function setContest(isActive: boolean): Promise<void> {
  await control('contest', { isActive });
}

/** The protocol requests since the last reset, oldest first. */
export async function requests(): Promise<LoggedRequest[]> {
  return (await fetch(`${serverUrl()}/__dev/requests`)).json() as Promise<LoggedRequest[]>;
}

/** Sends a push message to the listening web builds; resolves to how many were listening. */
export async function pushMessage(payload: object): Promise<number> {
  const { listeners } = (await control('push', { payload })) as { listeners: number };
  return listeners;
}

export const STORAGE_FILE = 'darkvale_app.json';

/**
 * Leaves the key where an older build kept it: the "appKey" member of the
 * storage file, which the app moves into its protected store at start-up.
 * Reload the page afterwards.
 */
export async function rememberKey(page: Page, key: string): Promise<void> {
  if (!page.url().startsWith(serverUrl())) {
    await page.goto('/');
    // The app starts after the page has loaded and painted; once its first screen is up
    // (the page's own first paint gone), that start has read the storage without this key.
    await page.locator('#first-paint').waitFor({ state: 'detached' });
  }
  await page.evaluate(
    ({ file, appKey }) => {
      const text = window.localStorage.getItem(file);
      const stored: unknown = text ? JSON.parse(text) : {};
      const members = stored !== null && typeof stored === 'object' ? stored : {};
      window.localStorage.setItem(file, JSON.stringify({ ...members, appKey }));
    },
    { file: STORAGE_FILE, appKey: key },
  );
}

/**
 * A returning fan: a new account whose key the page remembers, as a sign-in
 * with "Keep me logged in!" would leave it. The key must be real: a start with
 * a key the server does not know signs the app out. Reload the page afterwards.
 */
export async function rememberNewFan(page: Page, prefix: string): Promise<string> {
  const key = await signUpDirect(uniqueName(prefix), `${prefix}@darkvale.test`, 'lantern-42');
  await rememberKey(page, key);
  return key;
}

/** The storage file's members as the app last wrote them, or null when there is no file. */
export async function storageFile(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((file) => window.localStorage.getItem(file), STORAGE_FILE);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The saved document's text as the app kept it in IndexedDB, or null. */
export function savedContent(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((done) => {
        const opening = indexedDB.open('darkvale_cache');
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => done(null);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            done(null);
            return;
          }
          const reading = db.transaction('files').objectStore('files').get('content');
          reading.onsuccess = () => {
            db.close();
            done(typeof reading.result === 'string' ? reading.result : null);
          };
          reading.onerror = () => done(null);
        };
      }),
  );
}

/**
 * The names the page requests, as they come: the first group of `pattern`
 * in the address of every request that it matches.
 */
export function requestedNames(page: Page, pattern: RegExp): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = pattern.exec(request.url())?.[1];
    if (name) names.push(name);
  });
  return names;
}

/** Any one of the texts, visible: for screens whose placeholder and finished form differ. */
export function anyText(page: Page, ...texts: string[]): Locator {
  const [first, ...rest] = texts.map((text) => page.getByText(text, { exact: true }));
  return rest.reduce((all, next) => all.or(next), first!).first();
}

/**
 * Waits until no finite CSS transition or animation is running (the drawer's
 * slide, the pictures' fade-in); endless ones such as a spinner do not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Waits until `onTop` is fully opaque. The stack's fade between screens runs
 * in script, not as a CSS animation, so `animationsDone` does not see it.
 */
export async function fadedIn(onTop: Locator): Promise<void> {
  await expect
    .poll(() =>
      onTop.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** Inside the checkout, with the run's other results; Playwright makes the folder. */
const screenshotDir = resolve(__dirname, '..', '..', 'test-results', 'screenshots');

/** Keeps a picture of the page, for people to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The media element played last, and how many elements have played. */
export interface AudioFacts {
  count: number;
  src: string;
  paused: boolean;
  currentTime: number;
}

/**
 * The player's audio element is never put in the page; this keeps every
 * media element the page plays, so a flow can ask whether it still plays.
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/** What `watchAudio` saw: the element played last. */
export function audio(page: Page): Promise<AudioFacts> {
  return page.evaluate(() => {
    const played = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    const last = played.at(-1);
    return {
      count: played.length,
      src: last?.currentSrc ?? '',
      paused: last?.paused ?? true,
      currentTime: last?.currentTime ?? 0,
    };
  });
}

/**
 * Every record of every IndexedDB database of the page: text as it is, other values as JSON,
 * a CryptoKey (which cannot be read out) as its kind and whether it is extractable.
 */
export async function indexedDbRecords(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const records: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((done, fail) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => done(reading.result);
          reading.onerror = () => fail(reading.error);
        });
        for (const value of values) {
          records.push(
            typeof value === 'string'
              ? value
              : value instanceof CryptoKey
                ? `CryptoKey(extractable=${value.extractable})`
                : JSON.stringify(value),
          );
        }
      }
      db.close();
    }
    return records;
  });
}
