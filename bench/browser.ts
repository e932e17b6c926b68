/**
 * Page loads of the web build in Chromium at phone size, each in a fresh
 * browser context with an empty cache.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const VIEWPORT = { width: 390, height: 844 };
/** A laptop's window, where the news list is a grid of three cards a row. */
export const WIDE_VIEWPORT = { width: 1280, height: 800 };

type Viewport = typeof VIEWPORT;

const STORAGE_FILE = 'darkvale_app.json';
const CARD = '[data-testid="news-card"]';
const SIGN_IN = 'input[type="password"]';
const SPINNER = '[role="progressbar"]';
const TIMEOUT_MS = 60_000;

export interface Load {
  /** Milliseconds from the start of navigation to the frame that first shows the screen. */
  firstFrameMs: number;
  /** Bytes over the wire (compressed bodies and headers) of everything finished by then. */
  bytesBeforeFirstFrame: number;
  /** Whether a spinner frame came before the first card. */
  spinnerShown: boolean;
  /** What made up those bytes: path and bytes, largest first. */
  resources: [string, number][];
}

interface Marks {
  benchFirstFrame?: number;
  benchSpinner?: number;
}

/** Installed before the page's own scripts: notes the frame in which the selector first matches. */
function watchFirstFrame({ selector, spinner }: { selector: string; spinner: string }) {
  const marks = window as unknown as Marks;
  const observer = new MutationObserver(() => {
    if (marks.benchSpinner === undefined && document.querySelector(spinner)) {
      marks.benchSpinner = performance.now();
    }
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.benchFirstFrame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measureLoad(page: Page, selector: string): Promise<Load> {
  await page.addInitScript(watchFirstFrame, { selector, spinner: SPINNER });
  await page.goto('/');
  await page.waitForFunction(() => (window as Marks).benchFirstFrame !== undefined, undefined, {
    timeout: TIMEOUT_MS,
  });
  return page.evaluate(() => {
    const marks = window as Marks;
    const at = marks.benchFirstFrame!;
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    const resources: [string, number][] = [['/', navigation?.transferSize ?? 0]];
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.responseEnd <= at)
        resources.push([new URL(entry.name).pathname, entry.transferSize]);
    }
    resources.sort((a, b) => b[1] - a[1]);
    const bytes = resources.reduce((sum, [, size]) => sum + size, 0);
    const spinnerShown = marks.benchSpinner !== undefined && marks.benchSpinner < at;
    return { firstFrameMs: at, bytesBeforeFirstFrame: bytes, spinnerShown, resources };
  });
}

async function freshContext(
  browser: Browser,
  baseURL: string,
  viewport: Viewport = VIEWPORT,
): Promise<BrowserContext> {
  // Every load is a network load: the service worker that a first start would
  // leave behind would answer the measured load from its cache.
  const context = await browser.newContext({
    viewport,
    baseURL,
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that functions sent into the page lack.
  await context.addInitScript('globalThis.__name ??= (target) => target;');
  return context;
}

/**
 * Navigation to the sign-in screen with nothing stored. Like the returning
 * user's load below, it runs in a page opened after a first one, with the
 * cache off, so that both pay the same for the browser's own start.
 */
export async function signedOutLoad(browser: Browser, baseURL: string): Promise<Load> {
  const context = await freshContext(browser, baseURL);
  try {
    const first = await context.newPage();
    await first.goto('/');
    await first.locator(SIGN_IN).waitFor({ timeout: TIMEOUT_MS });
    // The first start wrote the storage file and may have made the key store's key.
    await first.evaluate(async () => {
      window.localStorage.clear();
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
    });
    await first.close();
    const { page } = await uncachedPage(context);
    return await measureLoad(page, SIGN_IN);
  } finally {
    await context.close();
  }
}

/**
 * A first start of the app in the page's browser with the key in the storage
 * file, as an older version left it: resolves once home is drawn and the key
 * has moved to the protected store (the storage file no longer holds it).
 */
export async function startRemembering(page: Page, appKey: string): Promise<void> {
  await page.addInitScript(
    ({ file, key }) => {
      if (window.localStorage.getItem(file) === null) {
        window.localStorage.setItem(file, JSON.stringify({ appKey: key }));
      }
    },
    { file: STORAGE_FILE, key: appKey },
  );
  await page.goto('/');
  await page.locator(CARD).first().waitFor({ timeout: TIMEOUT_MS });
  await page.waitForFunction(
    (file) => {
      const text = window.localStorage.getItem(file);
      return text !== null && !('appKey' in (JSON.parse(text) as object));
    },
    STORAGE_FILE,
    { timeout: TIMEOUT_MS },
  );
}

/**
 * A context in which the app has remembered the key: a first start finds it
 * in the storage file and moves it to the protected store, as an update from
 * an older version does; after that the context holds what a returning user's
 * browser holds, less the saved content document.
 */
export async function rememberedContext(
  browser: Browser,
  baseURL: string,
  appKey: string,
  viewport: Viewport = VIEWPORT,
): Promise<BrowserContext> {
  const context = await freshContext(browser, baseURL, viewport);
  const page = await context.newPage();
  await startRemembering(page, appKey);
  // The loads measure the content request, so the document the first start may have
  // saved goes; a page without the app removes it, so no save can land after.
  await page.goto('/store');
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const removing = indexedDB.deleteDatabase('darkvale_cache');
        removing.onsuccess = () => done();
        removing.onerror = () => fail(removing.error);
      }),
  );
  await page.close();
  return context;
}

/** A page whose loads skip the HTTP cache, so every load fetches everything afresh. */
export async function uncachedPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

export interface SignedInLoad extends Load {
  /** JS heap in use after a full collection, once the page has settled. */
  heapBytes: number;
  cards: number;
}

export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))),
  );
}

/** A returning user's start: navigation to the frame that shows the first news card. */
export async function signedInLoad(
  browser: Browser,
  baseURL: string,
  appKey: string,
  viewport: Viewport = VIEWPORT,
): Promise<SignedInLoad> {
  const context = await rememberedContext(browser, baseURL, appKey, viewport);
  try {
    const { page, cdp } = await uncachedPage(context);
    const load = await measureLoad(page, CARD);
    await settle(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const cards = await page.locator(CARD).count();
    return { ...load, heapBytes: usedSize, cards };
  } finally {
    await context.close();
  }
}

export interface Fling {
  frames: number;
  framesWithCard: number;
  longTasks: number;
  /** How far the list moved, in pixels. */
  distance: number;
}

interface FlingProbe {
  benchProbe?: { frames: number; withCard: number; longTasks: number; stop(): number };
}

/** Starts counting frames that show part of a card inside the list, and long tasks. */
function startProbe(cardSelector: string): { x: number; y: number } {
  const card = document.querySelector(cardSelector);
  let list = card?.parentElement ?? null;
  while (list) {
    const { overflowY } = getComputedStyle(list);
    if (list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(overflowY)) break;
    list = list.parentElement;
  }
  if (!list) throw new Error('no scrolling list around the cards');
  const scroller = list;
  const box = scroller.getBoundingClientRect();
  const startTop = scroller.scrollTop;
  const probe = { frames: 0, withCard: 0, longTasks: 0, running: true, stop: () => 0 };
  const observer = new PerformanceObserver((entries) => {
    probe.longTasks += entries.getEntries().length;
  });
  observer.observe({ type: 'longtask' });
  const frame = () => {
    if (!probe.running) return;
    probe.frames++;
    const shown = scroller.querySelectorAll(cardSelector);
    for (let i = 0; i < shown.length; i++) {
      const rect = shown[i]!.getBoundingClientRect();
      if (rect.bottom > box.top && rect.top < box.bottom && rect.height > 0) {
        probe.withCard++;
        break;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  probe.stop = () => {
    probe.running = false;
    observer.disconnect();
    return scroller.scrollTop - startTop;
  };
  (window as FlingProbe).benchProbe = probe;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

function stopProbe(): Fling {
  const probe = (window as FlingProbe).benchProbe!;
  const distance = probe.stop();
  return {
    frames: probe.frames,
    framesWithCard: probe.withCard,
    longTasks: probe.longTasks,
    distance,
  };
}

const WHEEL_STEP_MS = 16;

/** Wheel events under the pointer at a steady speed, as a fast fling on a touch pad gives. */
async function fling(page: Page, cdp: CDPSession, speed: number, ms: number): Promise<Fling> {
  const { x, y } = await page.evaluate(startProbe, CARD);
  const start = performance.now();
  let sent = 0;
  for (;;) {
    await new Promise((done) => setTimeout(done, WHEEL_STEP_MS));
    const elapsed = performance.now() - start;
    if (elapsed >= ms) break;
    const delta = Math.round((speed * elapsed) / 1000 - sent);
    sent += delta;
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x,
      y,
      deltaX: 0,
      deltaY: delta,
    });
  }
  // Frames drawn after the last wheel event still belong to the fling's end.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  return page.evaluate(stopProbe);
}

/**
 * Flings through the list of a returning user's home screen at each speed in
 * turn, from the top of the list each time.
 */
export async function flingLoad(
  browser: Browser,
  baseURL: string,
  appKey: string,
  speeds: readonly number[],
  ms: number,
): Promise<Fling[]> {
  const context = await rememberedContext(browser, baseURL, appKey);
  try {
    const { page, cdp } = await uncachedPage(context);
    await page.goto('/');
    await page.locator(CARD).first().waitFor({ timeout: TIMEOUT_MS });
    await settle(page);
    const results: Fling[] = [];
    for (const speed of speeds) {
      await page.evaluate((selector) => {
        const card = document.querySelector(selector);
        let list = card?.parentElement ?? null;
        while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
        list?.scrollTo({ top: 0 });
      }, CARD);
      await settle(page);
      results.push(await fling(page, cdp, speed, ms));
    }
    return results;
  } finally {
    await context.close();
  }
}

/** Whether the page's origin holds a saved content document (the app's IndexedDB record). */
function holdsSavedContent(): Promise<boolean> {
  return new Promise((done) => {
    const opening = indexedDB.open('darkvale_cache');
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => done(false);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('files')) {
        db.close();
        done(false);
        return;
      }
      const reading = db.transaction('files').objectStore('files').get('content');
      reading.onsuccess = () => {
        db.close();
        done(typeof reading.result === 'string');
      };
      reading.onerror = () => done(false);
    };
  });
}

/**
 * A returning user whose browser kept the content document, with the next
 * content answer held back by `slowNextAnswer`: navigation to the frame that
 * shows the first (saved) news card.
 */
export async function cachedSlowLoad(
  browser: Browser,
  baseURL: string,
  appKey: string,
  slowNextAnswer: () => Promise<unknown>,
): Promise<Load> {
  const context = await rememberedContext(browser, baseURL, appKey);
  try {
    const first = await context.newPage();
    await first.goto('/');
    await first.locator(CARD).first().waitFor({ timeout: TIMEOUT_MS });
    // The saved copy is written once the list has been drawn and the thread is idle.
    const deadline = Date.now() + TIMEOUT_MS;
    while (!(await first.evaluate(holdsSavedContent))) {
      if (Date.now() > deadline) throw new Error('the content document was never saved');
      await first.waitForTimeout(50);
    }
    await first.close();
    await slowNextAnswer();
    const { page } = await uncachedPage(context);
    return await measureLoad(page, CARD);
  } finally {
    await context.close();
  }
}
