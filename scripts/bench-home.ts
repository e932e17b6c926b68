/**
 * Time from navigation to the first news card of the web build in Chromium,
 * for a content document of 20 news items and one of 5,000, both served by
 * the demo server. Run with `npm run bench:home`; WEB_DIST=<folder> reuses a
 * web export instead of building one.
 */
import { chromium, type Browser } from '@playwright/test';

import config from '../e2e/playwright.config';
import globalSetup from '../e2e/support/global-setup';
import { serverUrl } from '../e2e/support/server-url';

const SIZES = [20, 5000];
const RUNS = 7;
const VIEWPORT = { width: 412, height: 915 };

type Document = Record<string, unknown> & { news: unknown[] };

async function post(path: string, body?: string): Promise<Response> {
  const answer = await fetch(serverUrl() + path, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body,
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer;
}

/** The demo document with its news repeated to the given length. */
function withNews(demo: Document, count: number): string {
  const news = Array.from({ length: count }, (_, i) => demo.news[i % demo.news.length]);
  return JSON.stringify({ ...demo, news });
}

/** Milliseconds from the start of navigation to the frame that shows the first card. */
async function timeToFirstCard(browser: Browser): Promise<{ ms: number; cards: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(() => {
    localStorage.setItem('darkvale_app.json', JSON.stringify({ appKey: 'bench' }));
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="news-card"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { firstCard: number }).firstCard = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(serverUrl() + '/');
  await page.waitForFunction(() => 'firstCard' in window, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard);
  const cards = await page.locator('[data-testid="news-card"]').count();
  await context.close();
  return { ms, cards };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const stopServer = await globalSetup();
  const browser = await chromium.launch(config.use?.launchOptions);
  try {
    await post('/__dev/reset');
    const demo = (await (await post('/?page=app_content&nocache')).json()) as Document;
    const documents = new Map(SIZES.map((size) => [size, withNews(demo, size)]));
    const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const drawn = new Map<number, number>();

    // One unmeasured load per size warms the server, the browser and the disk cache;
    // then the sizes take turns so that drift in the machine's load hits both alike.
    for (let run = -1; run < RUNS; run++) {
      for (const size of SIZES) {
        await post('/__dev/content', documents.get(size));
        const { ms, cards } = await timeToFirstCard(browser);
        if (run < 0) continue;
        times.get(size)!.push(ms);
        drawn.set(size, cards);
      }
    }

    console.log(
      `\nFirst news card, web build in Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS}:`,
    );
    for (const size of SIZES) {
      const all = times.get(size)!;
      const kb = (Buffer.byteLength(documents.get(size)!) / 1024).toFixed(0);
      console.log(
        `  ${String(size).padStart(5)} news (${kb} KB): ${median(all).toFixed(0)} ms` +
          `  [${all.map((t) => t.toFixed(0)).join(', ')}], ${drawn.get(size)} cards in the page`,
      );
    }
    const [small, large] = SIZES.map((size) => median(times.get(size)!));
    console.log(`  ratio ${SIZES[1]}/${SIZES[0]}: ${(large! / small!).toFixed(2)}`);
  } finally {
    await browser.close();
    await stopServer();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
