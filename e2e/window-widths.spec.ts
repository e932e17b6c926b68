import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  animationsDone,
  expect,
  fadedIn,
  rememberNewFan,
  serverUrl,
  setContent,
  test,
} from './support/darkvale';

const READING_WIDTH = 720;
const TILE_MAX_WIDTH = 360;
const TILE_GRID_MARGIN = 10;
const DRAWER_MAX_WIDTH = 320;
const GRID_MAX_WIDTH = 1440;
const CARD_MARGIN = 20;

const shotDir = resolve(__dirname, '..', 'test-results', 'window-widths');

const SIZES = [
  { width: 360, height: 640, columns: 1 },
  { width: 412, height: 915, columns: 1 },
  { width: 768, height: 1024, columns: 2 },
  { width: 1280, height: 800, columns: 3 },
] as const;

interface DemoDocument {
  news: { title: string; description: string }[];
}

/** The demo server's content document, fetched as the app fetches it. */
async function demoDocument(): Promise<DemoDocument> {
  const answer = await fetch(`${serverUrl()}/?page=app_content&nocache`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  return (await answer.json()) as DemoDocument;
}

/** The first paragraph of the demo server's first news item. */
async function firstArticleOpening(): Promise<string> {
  const { news } = await demoDocument();
  const opening = news[0]?.description.split('\n')[0];
  if (!opening) throw new Error('the demo content has no news');
  return opening;
}

interface Box {
  left: number;
  width: number;
}

/** The last visible match: the stack keeps the screens below the top one in the page. */
const onTop = (locator: Locator) => locator.filter({ visible: true }).last();

/** The page scrolls sideways neither as a whole nor in its body. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
    window: document.documentElement.clientWidth,
  }));
  expect(widths.page, 'page scroll width').toBeLessThanOrEqual(widths.window);
  expect(widths.body, 'body scroll width').toBeLessThanOrEqual(widths.window);
}

/**
 * The box of the scrolled content that holds `inside`: the nearest ancestor
 * whose parent scrolls (a list's or scroll view's content container).
 */
function contentBoxOf(inside: Locator): Promise<Box> {
  return inside.evaluate((element) => {
    for (let node: Element | null = element; node?.parentElement; node = node.parentElement) {
      const overflow = getComputedStyle(node.parentElement).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        const box = node.getBoundingClientRect();
        return { left: box.left, width: box.width };
      }
    }
    throw new Error('not inside a scroller');
  });
}

/** The box is the reading column: the whole width up to 720, centred. */
function expectReadingColumn(box: Box, windowWidth: number): void {
  const width = Math.min(windowWidth, READING_WIDTH);
  expect(box.width).toBeCloseTo(width, 0);
  expect(box.left).toBeCloseTo((windowWidth - width) / 2, 0);
}

/** The most characters on one rendered line of the element's text. */
function longestLine(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const perLine = new Map<number, number>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      for (let at = 0; at < length; at++) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue; // a line break
        const line = Math.round(rect.top);
        perLine.set(line, (perLine.get(line) ?? 0) + 1);
      }
    }
    return Math.max(0, ...perLine.values());
  });
}

async function settled(page: Page, top: Locator): Promise<void> {
  await fadedIn(top);
  await page.waitForLoadState('networkidle');
  await animationsDone(page);
}

async function shoot(page: Page, size: { width: number; height: number }, screen: string) {
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: join(shotDir, `${size.width}x${size.height}-${screen}.png`) });
}

async function fromDrawer(page: Page, entry: string, heading: string): Promise<void> {
  await onTop(page.getByRole('button', { name: 'Open navigation menu' })).click();
  const item = page.getByRole('menuitem', { name: entry });
  await expect(item).toBeVisible();
  await animationsDone(page);
  const box = (await item.boundingBox())!;
  expect(box.x + box.width, 'the drawer’s right edge').toBeLessThanOrEqual(DRAWER_MAX_WIDTH);
  await item.click();
  await expect(onTop(page.getByRole('heading', { name: heading, exact: true }))).toBeVisible();
}

for (const size of SIZES) {
  const { width, height, columns } = size;

  test.describe(`a ${width}×${height} window`, () => {
    test.use({ viewport: { width, height } });

    test('sign-in, news, article, album, contest and about use the width without sideways scrolling', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      await animationsDone(page);
      await expectNoSidewaysScroll(page);
      await shoot(page, size, 'sign-in');

      // Home: one card a row on phones, a grid on wide windows, filled row by row.
      await rememberNewFan(page, 'wide');
      await page.reload();
      const cards = page.getByTestId('news-card');
      await expect(cards.nth(columns)).toBeAttached();
      const boxes = await cards.evaluateAll((all) =>
        all.slice(0, 4).map((card) => {
          const box = card.getBoundingClientRect();
          return { left: box.left, top: box.top, width: box.width };
        }),
      );
      const gridWidth = Math.min(width, GRID_MAX_WIDTH);
      const gridLeft = (width - gridWidth) / 2;
      for (const [index, box] of boxes.slice(0, columns).entries()) {
        expect(box.top).toBeCloseTo(boxes[0]!.top, 0);
        expect(box.width).toBeCloseTo(gridWidth / columns - 2 * CARD_MARGIN, 0);
        expect(box.left).toBeCloseTo(gridLeft + (index * gridWidth) / columns + CARD_MARGIN, 0);
      }
      expect(boxes[columns]!.top).toBeGreaterThan(boxes[0]!.top);
      expect(boxes[columns]!.left).toBeCloseTo(boxes[0]!.left, 0);
      // The picture keeps its phone size in every card.
      const picture = await cards.first().evaluate((card) => {
        const box = card.firstElementChild!.getBoundingClientRect();
        return { width: box.width, height: box.height };
      });
      expect(picture).toEqual({ width: 201, height: 288 });
      // The keyboard goes through the cards in reading order, row by row.
      await cards.first().focus();
      await page.keyboard.press('Tab');
      await expect(cards.nth(1)).toBeFocused();
      await settled(page, cards.first());
      await expectNoSidewaysScroll(page);
      await shoot(page, size, 'home');

      // Article: text in the reading column, lines short enough to read at the first size.
      await cards.first().click();
      const text = onTop(page.getByText(await firstArticleOpening()));
      await expect(text).toBeVisible();
      expectReadingColumn(await contentBoxOf(text), width);
      expect(await longestLine(text)).toBeLessThan(90);
      await settled(page, text);
      await expectNoSidewaysScroll(page);
      await shoot(page, size, 'article');

      // Album: tracks in the column, the player panel centred under them.
      await fromDrawer(page, 'Sound Tracks', 'SOUND TRACKS');
      const album = onTop(page.getByRole('button', { name: /Original Motion Picture/ }));
      expectReadingColumn(await contentBoxOf(album), width);
      await album.click();
      const track = onTop(page.getByRole('button', { name: 'Opening Titles' }));
      expectReadingColumn(await contentBoxOf(track), width);
      await track.click();
      const player = onTop(page.getByRole('region', { name: 'Player' }));
      await expect(player).toBeVisible();
      // Playing: the panel shows the track's length.
      await expect(player.getByText(/\/ \d+:\d{2}:\d{2}/)).toBeVisible();
      const panel = (await player.boundingBox())!;
      expectReadingColumn({ left: panel.x, width: panel.width }, width);
      await settled(page, player);
      await expectNoSidewaysScroll(page);
      await shoot(page, size, 'album');

      // Contest: its sheet text and buttons in the column.
      await fromDrawer(page, 'Weekly Contest', 'Weekly Contest');
      const rules = onTop(page.getByRole('button', { name: 'View full contest rules' }));
      expectReadingColumn(await contentBoxOf(rules), width);
      await settled(page, rules);
      await expectNoSidewaysScroll(page);
      await shoot(page, size, 'contest');
      // Its answer sheet covers the body, its content in the column too.
      await onTop(page.getByRole('button', { name: 'ENTER CONTEST NOW' })).click();
      const close = onTop(page.getByRole('button', { name: 'Close', exact: true }));
      await expect(close).toBeFocused();
      expectReadingColumn(await contentBoxOf(close), width);
      await expectNoSidewaysScroll(page);
      await page.keyboard.press('Escape');
      await expect(close).toHaveCount(0);
      // The rules, in the column too.
      await rules.click();
      const backToContest = onTop(page.getByRole('button', { name: 'Back to contest' }));
      await expect(backToContest).toBeVisible();
      expectReadingColumn(await contentBoxOf(backToContest), width);
      await expectNoSidewaysScroll(page);
      await onTop(page.getByRole('button', { name: 'Back', exact: true })).click();
      await expect(onTop(page.getByRole('heading', { name: 'Weekly Contest' }))).toBeVisible();

      // About: lines and tiles in the column, no tile wider than 360.
      await fromDrawer(page, 'About', 'ABOUT');
      const tiles = page
        .getByRole('button', { name: /^Open (?!navigation menu$)/ })
        .filter({ visible: true });
      await expect(tiles.first()).toBeVisible();
      const tileBoxes = await tiles.evaluateAll((all) =>
        all.map((tile) => {
          const box = tile.getBoundingClientRect();
          return { left: box.left, right: box.right, width: box.width };
        }),
      );
      expect(tileBoxes.length).toBeGreaterThan(1);
      for (const tile of tileBoxes) expect(tile.width).toBeLessThanOrEqual(TILE_MAX_WIDTH);
      // The grid, its margin of 10 on either side, spans the column.
      const tilesLeft = Math.min(...tileBoxes.map((tile) => tile.left)) - TILE_GRID_MARGIN;
      const tilesRight = Math.max(...tileBoxes.map((tile) => tile.right)) + TILE_GRID_MARGIN;
      expectReadingColumn({ left: tilesLeft, width: tilesRight - tilesLeft }, width);
      await settled(page, tiles.first());
      await expectNoSidewaysScroll(page);
      await shoot(page, size, 'about');
    });
  });
}

test.describe('a window that changes its columns', () => {
  const ROW_HEIGHT = 412;
  const APP_BAR_HEIGHT = 56;

  test.use({ viewport: { width: 1366, height: 1024 } });

  test('keeps the card that was at the top of the news in view', async ({ page }) => {
    // 30 numbered news, so that every card names its place.
    const document = await demoDocument();
    const news = Array.from({ length: 30 }, (_, index) => ({
      ...document.news[index % document.news.length]!,
      title: `News ${index}`,
    }));
    await setContent({ ...document, news });
    await rememberNewFan(page, 'turn');
    await page.reload();
    const cards = page.getByTestId('news-card');
    await expect(cards.first()).toBeVisible();

    // Three a row, scrolled 100 px into the fifth row (News 12, 13, 14).
    await page.mouse.move(683, 600);
    await page.mouse.wheel(0, 4 * ROW_HEIGHT + 100);
    await expect(page.getByRole('button', { name: /^News 12,/ })).toBeInViewport();
    // The first card with any of it below the app bar: the list's top card.
    const topCard = () =>
      cards.evaluateAll(
        (all, barHeight) =>
          all.find((card) => card.getBoundingClientRect().bottom > barHeight)?.ariaLabel,
        APP_BAR_HEIGHT,
      );
    await expect.poll(topCard).toMatch(/^News 12,/);

    // Turned: two a row, and the row of News 12 and 13 heads the list.
    await page.setViewportSize({ width: 1024, height: 1366 });
    const twelve = page.getByRole('button', { name: /^News 12,/ });
    await expect
      .poll(async () => (await twelve.boundingBox())?.y)
      .toBeCloseTo(APP_BAR_HEIGHT + CARD_MARGIN, 0);
    expect(await topCard()).toMatch(/^News 12,/);
    const thirteen = await page.getByRole('button', { name: /^News 13,/ }).boundingBox();
    expect(thirteen?.y).toBeCloseTo(APP_BAR_HEIGHT + CARD_MARGIN, 0);
  });
});
