import type { Page } from '@playwright/test';

import {
  expect,
  rememberNewFan,
  screenshot,
  serverUrl,
  setContent,
  setFault,
  test,
} from './support/darkvale';

type Document = Record<string, unknown> & { news: Record<string, unknown>[] };

async function demoDocument(): Promise<Document> {
  const answer = await fetch(`${serverUrl()}/?page=app_content&nocache`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  return (await answer.json()) as Document;
}

/** Every uncaught error of the page's scripts, from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openHome(page: Page): Promise<void> {
  await rememberNewFan(page, 'bad-input');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeVisible();
}

test.describe('bad input', () => {
  test('a document with an extra member nested 10,000 deep, holding 1.0, loads the news', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const demo = JSON.stringify(await demoDocument());
    const deep = '['.repeat(10_000) + '1.0' + ']'.repeat(10_000);
    await setContent(demo.slice(0, -1) + `,"extra":${deep}}`);
    await openHome(page);
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    await expect(page.getByText("Couldn't load the news.")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const [kind, address] of [
    ['a missing file', () => `${serverUrl()}/media/video/missing.webm`],
    ['an HTML page', () => `${serverUrl()}/media/pages/press.html`],
    ['a data: address', () => 'data:text/plain,not%20a%20video'],
  ] as const) {
    test(`a video that is ${kind} says it can't be played, with no page error`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      const document = await demoDocument();
      const [first] = document.news;
      await setContent({ ...document, news: [{ ...first, video: address() }] });
      await openHome(page);
      await page.getByTestId('news-card').first().click();
      await page.getByRole('button', { name: 'Watch Video' }).click();

      await expect(page.getByRole('alert')).toHaveText("This video can't be played.");
      await expect(page.locator('video')).toHaveCount(0);
      if (kind === 'an HTML page') await screenshot(page, 'video-cannot-play');
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByRole('button', { name: 'Watch Video' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a "fail" message of 100 kB shows in at most 300 characters', async ({ page }) => {
    const message = 'Too long. '.repeat(10_000);
    await setFault('login', { body: JSON.stringify({ status: 'fail', message }) });
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username', exact: true }).fill('fan');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('whatever');
    await page.getByRole('button', { name: 'LOGIN' }).click();

    const snack = page.getByRole('alert');
    await expect(snack).toBeVisible();
    const text = (await snack.textContent()) ?? '';
    expect([...text].length).toBeLessThanOrEqual(300);
    expect(text.startsWith('ERROR: Too long. Too long.')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    await screenshot(page, 'long-fail-message');
  });
});
