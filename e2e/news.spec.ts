import type { Page } from '@playwright/test';

import {
  animationsDone,
  expect,
  rememberKey,
  requests,
  screenshot,
  serverUrl,
  setFault,
  test,
} from './support/darkvale';

interface NewsItem {
  title: string;
  added: number;
  description: string;
  video?: string;
  link_1_title?: string;
  link_1_link?: string;
}

/** The demo server's own news, fetched as the app fetches it. */
async function demoNews(): Promise<NewsItem[]> {
  const answer = await fetch(`${serverUrl()}/?page=app_content&nocache`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  return ((await answer.json()) as { news: NewsItem[] }).news;
}

const dateOf = (item: NewsItem) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(
    new Date(item.added * 1000),
  );

const cardLabel = (item: NewsItem) =>
  item.title ? `${item.title}, ${dateOf(item)}` : dateOf(item);

async function openHome(page: Page): Promise<void> {
  await rememberKey(page, 'news-flow-key');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeVisible();
}

const contentRequests = async () =>
  (await requests()).filter((request) => request.endpoint === 'content').length;

/** Lets the pictures arrive and fade in over their placeholders. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await animationsDone(page);
}

/** The font size of the one visible element holding the text (screens below stay in the page). */
const fontSizeOf = (page: Page, text: string, exact = true) =>
  page
    .getByText(text, { exact })
    .filter({ visible: true })
    .evaluate((element) => getComputedStyle(element).fontSize);

test.describe('news', () => {
  test('home cards, an article with its text size, links and video, and back', async ({
    page,
    context,
  }) => {
    const news = await demoNews();
    const before = await contentRequests();
    const [first, second] = news;
    if (!first || !second) throw new Error('the demo content has fewer than two news items');
    await openHome(page);

    const cards = page.getByTestId('news-card');
    await expect(cards.first()).toHaveAttribute('aria-label', cardLabel(first));
    await expect(cards.nth(1)).toHaveAttribute('aria-label', cardLabel(second));
    await expect(cards.first().getByText(dateOf(first), { exact: true })).toBeVisible();
    await picturesSettled(page);
    await screenshot(page, 'home');

    // The list scrolls under the pointer, inside the screen below its app bar.
    const top = () => cards.first().evaluate((card) => card.getBoundingClientRect().top);
    const startTop = await top();
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 800);
    await expect.poll(top).toBeLessThan(startTop - 400);
    await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeInViewport();

    const article = news.find((item) => item.video && item.link_1_title) ?? first;
    const card = page.getByRole('button', { name: cardLabel(article), exact: true });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page.getByRole('heading', { name: article.title })).toBeVisible();
    const opening = article.description.split('\n')[0]!;
    await expect(page.getByText(opening)).toBeVisible();
    await picturesSettled(page);
    await screenshot(page, 'article');

    expect(await fontSizeOf(page, opening, false)).toBe('14px');
    for (let i = 0; i < 9; i++) await page.getByRole('button', { name: 'Larger text' }).click();
    expect(await fontSizeOf(page, opening, false)).toBe('21px');
    await expect
      .poll(() =>
        page
          .getByRole('heading', { name: article.title })
          .evaluate((e) => getComputedStyle(e).fontSize),
      )
      .toBe('21px');
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Smaller text' }).click();
    expect(await fontSizeOf(page, opening, false)).toBe('18px');
    expect(await fontSizeOf(page, dateOf(article))).toBe('16px');

    if (article.link_1_title && article.link_1_link) {
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: article.link_1_title, exact: true }).click();
      const opened = await popup;
      expect(opened.url()).toBe(article.link_1_link);
      await opened.close();
    }

    await page.getByRole('button', { name: 'Watch Video' }).click();
    const video = page.locator('video');
    await expect(video).toHaveAttribute('src', article.video ?? '');
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
        message: 'the video plays',
      })
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(video).toHaveCount(0);
    await expect(page.getByText(opening)).toBeVisible();
    expect(await fontSizeOf(page, opening, false)).toBe('18px');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(cards.first()).toHaveAttribute('aria-label', cardLabel(first));
    expect(await contentRequests()).toBe(before + 1);
  });

  test('a failed load offers TRY AGAIN, which loads the news', async ({ page }) => {
    const [first] = await demoNews();
    const before = await contentRequests();
    await setFault('content', {
      status: 503,
      body: 'down for maintenance',
      contentType: 'text/plain',
    });
    await openHome(page);

    await expect(page.getByText("Couldn't load the news.", { exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeHidden();
    await expect(page.getByTestId('news-card')).toHaveCount(0);

    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(page.getByTestId('news-card').first()).toHaveAttribute(
      'aria-label',
      cardLabel(first!),
    );
    await expect(page.getByText("Couldn't load the news.")).toBeHidden();
    expect(await contentRequests()).toBe(before + 2);
  });
});
