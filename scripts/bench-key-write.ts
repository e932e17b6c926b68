/**
 * What remembering the app key costs on the web build in Chromium: the time
 * from the sign-in answer (the site-post response) to the sealed key in the
 * browser's storage, and where that lands relative to the home screen.
 * "first sign-in" is a browser that never ran the app before sign-in opened
 * (a fresh profile); "again" signs in once more in the same browser, whose
 * wrapping key already exists. Run with `npm run bench:key-write`;
 * WEB_DIST=<folder> reuses a web export instead of building one.
 */
import { chromium, type Browser, type Page } from '@playwright/test';

import { signUpDirect, uniqueName } from './support/accounts';
import { chromiumLaunchOptions } from './support/chromium';
import { startDemoServer } from './support/demo-server';
import { serverUrl } from './support/server-url';

const RUNS = 9;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'lantern-42';
const SEALED_KEY = 'darkvale.sealed.appKey';

interface Marks {
  answer: number[];
  sealed: number[];
  home: number[];
}

interface Sample {
  /** Sign-in answer to sealed key in storage. */
  write: number;
  /** Home screen shown to sealed key in storage; negative when the key was there first. */
  afterHome: number;
}

async function instrument(page: Page): Promise<void> {
  await page.addInitScript((sealedKey) => {
    const marks = { answer: [] as number[], sealed: [] as number[], home: [] as number[] };
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    const fetchImpl = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchImpl(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('action=login')) marks.answer.push(performance.now());
      return response;
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      setItem.call(this, name, value);
      if (name === sealedKey) marks.sealed.push(performance.now());
    };
    const observer = new MutationObserver(() => {
      if (marks.home.length > marks.answer.length - 1 || marks.answer.length === 0) return;
      const headers = Array.from(document.querySelectorAll('[role="heading"]'));
      if (headers.some((header) => header.textContent === 'NEWS FLASH')) {
        marks.home.push(performance.now());
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
    );
  }, SEALED_KEY);
}

async function signIn(page: Page, username: string): Promise<Sample> {
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('switch', { name: 'Keep me logged in!' }).setChecked(true);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchMarks: Marks }).benchMarks;
      return marks.sealed.length > 0 && marks.home.length > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  const answer = marks.answer.at(-1)!;
  const sealed = marks.sealed.at(-1)!;
  return { write: sealed - answer, afterHome: sealed - marks.home.at(-1)! };
}

async function run(browser: Browser, username: string): Promise<{ first: Sample; again: Sample }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await instrument(page);
  await page.goto(serverUrl() + '/');
  const first = await signIn(page, username);
  // Forget the key but keep the browser's wrapping key, then sign in once more.
  await page.evaluate((name) => localStorage.removeItem(name), SEALED_KEY);
  await page.reload();
  const again = await signIn(page, username);
  await context.close();
  return { first, again };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function report(label: string, samples: Sample[]): void {
  const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
  const writes = samples.map((sample) => sample.write);
  const afterHome = samples.map((sample) => sample.afterHome);
  console.log(
    `  ${label}: answer → sealed ${median(writes).toFixed(1)} ms [${list(writes)}];` +
      ` home → sealed ${median(afterHome).toFixed(1)} ms [${list(afterHome)}]`,
  );
}

async function main(): Promise<void> {
  const stopServer = await startDemoServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const username = uniqueName('bench');
    await signUpDirect(username, 'bench@darkvale.test', PASSWORD);
    const first: Sample[] = [];
    const again: Sample[] = [];
    // One unmeasured run warms the server, the browser and the disk cache.
    for (let i = -1; i < RUNS; i++) {
      const result = await run(browser, username);
      if (i < 0) continue;
      first.push(result.first);
      again.push(result.again);
    }
    console.log(`\nRemembering the key, web build in Chromium, median of ${RUNS}:`);
    report('first sign-in', first);
    report('again        ', again);
  } finally {
    await browser.close();
    await stopServer();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
