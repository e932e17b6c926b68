import type { Page } from '@playwright/test';

import {
  animationsDone,
  expect,
  rememberNewFan,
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
  await rememberNewFan(page, 'news');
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

/** The demo article with a video and a first link, to show them all. */
async function demoArticle(): Promise<NewsItem> {
  const news = await demoNews();
  const article = news.find((item) => item.video && item.link_1_title) ?? news[0];
  if (!article) throw new Error('the demo content has no news');
  return article;
}

/** Opens the article from its card on the home screen; resolves to its first paragraph. */
async function openArticle(page: Page, article: NewsItem): Promise<string> {
  await openHome(page);
  const card = page.getByRole('button', { name: cardLabel(article), exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByRole('heading', { name: article.title })).toBeVisible();
  const opening = article.description.split('\n')[0]!;
  await expect(page.getByText(opening)).toBeVisible();
  return opening;
}

const titleSize = (page: Page, article: NewsItem) =>
  page.getByRole('heading', { name: article.title }).evaluate((e) => getComputedStyle(e).fontSize);

test.describe('news', () => {
  test('the home screen shows one card per news item and scrolls under its app bar', async ({
    page,
  }) => {
    const [first, second] = await demoNews();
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
  });

  test('a card opens its article; back shows the cards again without another request', async ({
    page,
  }) => {
    const [first] = await demoNews();
    const article = await demoArticle();
    const before = await contentRequests();
    await openArticle(page, article);
    await picturesSettled(page);
    await screenshot(page, 'article');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('news-card').first()).toHaveAttribute(
      'aria-label',
      cardLabel(first!),
    );
    expect(await contentRequests()).toBe(before + 1);
  });

  test('the text size controls change the article and its title, within their bounds', async ({
    page,
  }) => {
    const article = await demoArticle();
    const opening = await openArticle(page, article);

    expect(await fontSizeOf(page, opening, false)).toBe('14px');
    const larger = page.getByRole('button', { name: 'Larger text' });
    for (let i = 0; i < 7; i++) await larger.click();
    expect(await fontSizeOf(page, opening, false)).toBe('21px');
    await expect.poll(() => titleSize(page, article)).toBe('21px');
    // A headline longer than the bar wraps, whole, and the bar grows with it.
    const heading = page.getByRole('heading', { name: article.title });
    const fit = await heading.evaluate((e) => ({
      // Two lines of text are at least twice the font size high.
      lines: e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize),
      cut: e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight,
      bar: e.closest('[role="banner"]')!.getBoundingClientRect().height,
    }));
    expect(fit.lines).toBeGreaterThanOrEqual(2);
    expect(fit.cut).toBe(false);
    expect(fit.bar).toBeGreaterThan(56);
    // At the limit the control says so, and a press changes nothing.
    await expect(larger).toBeDisabled();
    await larger.click({ force: true });
    expect(await fontSizeOf(page, opening, false)).toBe('21px');
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Smaller text' }).click();
    expect(await fontSizeOf(page, opening, false)).toBe('18px');
    expect(await fontSizeOf(page, dateOf(article))).toBe('16px');
  });

  test("an article's link opens in a browser page of its own", async ({ page, context }) => {
    const article = await demoArticle();
    if (!article.link_1_title || !article.link_1_link)
      throw new Error('the demo content has no article with a link');
    await openArticle(page, article);

    const link = page.getByRole('link', { name: article.link_1_title, exact: true });
    const title = link.getByText(article.link_1_title, { exact: true });
    expect(
      await title.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontSize]),
    ).toEqual(['rgb(255, 255, 255)', '16px']);
    const popup = context.waitForEvent('page');
    await link.click();
    const opened = await popup;
    expect(opened.url()).toBe(article.link_1_link);
    await opened.close();
  });

  test('Watch Video plays the video; back returns to the article at its text size', async ({
    page,
  }) => {
    const article = await demoArticle();
    const opening = await openArticle(page, article);
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Larger text' }).click();
    expect(await fontSizeOf(page, opening, false)).toBe('18px');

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
  });

  test('the video opened from its address: no page error; Play video starts it, Replay at the end', async ({
    page,
  }) => {
    // The autoplay policy of phones' browsers, which this headless chromium does not
    // apply: a media element starts with sound only once the page has had a tap or key.
    await page.context().addInitScript(() => {
      let tapped = false;
      for (const type of ['pointerdown', 'keydown']) {
        window.addEventListener(type, (event) => (tapped ||= event.isTrusted), true);
      }
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.muted || tapped) return play.call(this);
        return Promise.reject(
          new DOMException(
            "play() failed because the user didn't interact with the document first.",
            'NotAllowedError',
          ),
        );
      };
    });
    const article = await demoArticle();
    await openArticle(page, article);
    // Straight to the video's address in a new page, which has had no tap.
    const address = page.url() + '/video';
    page = await page.context().newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);

    const play = page.getByRole('button', { name: 'Play video' });
    await expect(play).toBeVisible();
    const video = page.locator('video');
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    // The first frame is there to show under the button.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState))
      .toBeGreaterThanOrEqual(2);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/video-from-address.png' });

    await play.click();
    await expect(play).toBeHidden();
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0);
    // Near the end, so that the end comes soon.
    await video.evaluate((element: HTMLVideoElement) => {
      element.currentTime = Math.max(0, element.duration - 0.3);
    });
    const replay = page.getByRole('button', { name: 'Replay' });
    await expect(replay).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/video-ended.png' });
    await replay.click();
    await expect(replay).toBeHidden();
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.paused))
      .toBe(false);
    expect(errors).toEqual([]);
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
