import type { Page } from '@playwright/test';

import {
  animationsDone,
  expect,
  pushMessage,
  rememberNewFan,
  screenshot,
  serverUrl,
  signUpDirect,
  test,
  uniqueName,
} from './support/darkvale';

/** The one visible heading: the stack keeps covered screens in the page. */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });

async function signedInAt(page: Page, path = '/'): Promise<void> {
  await rememberNewFan(page, 'links');
  await page.goto(path);
}

/** Opens the first news card from home; resolves to the article's title and address. */
async function openFirstArticle(page: Page): Promise<{ title: string; address: string }> {
  await signedInAt(page);
  await expect(heading(page, 'NEWS FLASH')).toBeVisible();
  const card = page.getByTestId('news-card').first();
  const label = (await card.getAttribute('aria-label'))!;
  const title = label.replace(/, [A-Z][a-z]{2} \d+, \d{4}$/, '');
  await card.click();
  await expect(heading(page, title)).toBeVisible();
  await expect(page).toHaveURL(/\/news\/\d+-[a-z0-9-]+$/);
  return { title, address: page.url() };
}

/** One of the demo albums. */
const ALBUM = 'The Hollow Light (Original Score)';

/** Opens the album from the album list; resolves to its address. */
async function openAlbum(page: Page): Promise<string> {
  await signedInAt(page, '/albums');
  await expect(heading(page, 'SOUND TRACKS')).toBeVisible();
  await page.getByRole('button', { name: ALBUM, exact: true }).click();
  await expect(heading(page, ALBUM)).toBeVisible();
  await expect(page).toHaveURL(/\/albums\/the-hollow-light-original-score$/);
  return page.url();
}

test.describe('every screen has an address', () => {
  test('an article reloaded stays the article, over home', async ({ page }) => {
    const { title, address } = await openFirstArticle(page);
    await page.reload();
    await expect(heading(page, title)).toBeVisible();
    expect(page.url()).toBe(address);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(page, 'NEWS FLASH')).toBeVisible();
    await expect(page).toHaveURL(serverUrl() + '/');
  });

  test("an article's address in a new page opens it, and Back shows home", async ({
    page,
    context,
  }) => {
    const { title, address } = await openFirstArticle(page);
    const other = await context.newPage();
    await other.goto(address);
    await expect(heading(other, title)).toBeVisible();
    await expect(other).toHaveTitle(`${title} · Darkvale`);

    await other.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(other, 'NEWS FLASH')).toBeVisible();
    await expect(other.getByTestId('news-card').first()).toBeVisible();
  });

  test("the browser's Back and Forward move between the screens and their addresses", async ({
    page,
  }) => {
    const { title, address } = await openFirstArticle(page);
    await page.goBack();
    await expect(heading(page, 'NEWS FLASH')).toBeVisible();
    await expect(page).toHaveURL(serverUrl() + '/');
    await page.goForward();
    await expect(heading(page, title)).toBeVisible();
    expect(page.url()).toBe(address);
  });

  test('a shared album address, as navigator.share got it, opens the album', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    const address = await openAlbum(page);
    const title = ALBUM;
    await page.getByRole('button', { name: 'Share' }).filter({ visible: true }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared).toEqual([{ title, url: address }]);
    // Handed to the share sheet: nothing to say in the snack bar.
    await expect(page.getByText('Link copied.', { exact: true })).toHaveCount(0);

    const friend = await context.newPage();
    await friend.goto(shared[0]!.url!);
    await expect(heading(friend, title)).toBeVisible();
    await friend.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(friend, 'SOUND TRACKS')).toBeVisible();
  });

  test('without navigator.share the address is copied, and the snack bar says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: serverUrl(),
    });
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    const { address } = await openFirstArticle(page);
    const share = page.getByRole('button', { name: 'Share' }).filter({ visible: true });
    await share.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Link copied.', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await animationsDone(page);
    await screenshot(page, 'share-link-copied');
  });

  for (const [refusal, copied] of [
    ['AbortError', false],
    ['NotAllowedError', true],
  ] as const) {
    test(`a share the browser ends with ${refusal} ${copied ? 'copies the address instead' : 'is left at that'}`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: serverUrl(),
      });
      await page.addInitScript((name) => {
        const calls = { count: 0 };
        (window as unknown as { shareCalls: typeof calls }).shareCalls = calls;
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async () => {
            calls.count += 1;
            throw new DOMException('refused', name);
          },
        });
      }, refusal);
      const { address } = await openFirstArticle(page);
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      await page.getByRole('button', { name: 'Share' }).filter({ visible: true }).click();
      if (copied) {
        await expect(page.getByText('Link copied.', { exact: true })).toBeVisible();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      } else {
        // The fan closed the share sheet: no snack bar, the clipboard as it was.
        await expect
          .poll(() =>
            page.evaluate(
              () => (window as unknown as { shareCalls: { count: number } }).shareCalls.count,
            ),
          )
          .toBe(1);
        // Two frames: time for a snack bar to show, had the refusal led to one.
        for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise(requestAnimationFrame));
        await expect(page.getByText('Link copied.', { exact: true })).toHaveCount(0);
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
      }
    });
  }

  test('a signed-out visit to an article signs in first, then shows it over home', async ({
    page,
    context,
  }) => {
    const { title, address } = await openFirstArticle(page);
    const username = uniqueName('links');
    await signUpDirect(username, `${username}@darkvale.test`, 'lantern-42');

    const fresh = await context.browser()!.newContext();
    const visitor = await fresh.newPage();
    await visitor.goto(address);
    await expect(visitor.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(visitor).toHaveURL(
      serverUrl() + '/sign-in?next=' + encodeURIComponent(new URL(address).pathname),
    );
    await visitor.getByRole('textbox', { name: 'Username' }).fill(username);
    await visitor.getByRole('textbox', { name: 'Password' }).fill('lantern-42');
    await visitor.getByRole('button', { name: 'LOGIN' }).click();

    await expect(heading(visitor, title)).toBeVisible();
    expect(visitor.url()).toBe(address);
    // The browser's Back goes home: the sign-in form belongs to no session now.
    await visitor.goBack();
    await expect(heading(visitor, 'NEWS FLASH')).toBeVisible();
    await expect(visitor).toHaveURL(serverUrl() + '/');
    await expect(visitor.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
    await fresh.close();
  });

  test('a signed-out album link survives a reload of the sign-in screen, and sign-up goes there too', async ({
    page,
    context,
  }) => {
    const address = await openAlbum(page);
    const path = new URL(address).pathname;
    const username = uniqueName('links');
    await signUpDirect(username, `${username}@darkvale.test`, 'lantern-42');
    const fresh = await context.browser()!.newContext();
    const visitor = await fresh.newPage();
    await visitor.goto(address);
    await expect(visitor).toHaveURL(serverUrl() + '/sign-in?next=' + encodeURIComponent(path));

    await visitor.reload();
    await visitor.getByRole('textbox', { name: 'Username' }).fill(username);
    await visitor.getByRole('textbox', { name: 'Password' }).fill('lantern-42');
    await visitor.getByRole('button', { name: 'LOGIN' }).click();
    await expect(heading(visitor, ALBUM)).toBeVisible();
    expect(visitor.url()).toBe(address);

    // A new fan who signs up from that sign-in screen lands there as well.
    const another = await (await context.browser()!.newContext()).newPage();
    await another.goto(address);
    await another.getByRole('button', { name: 'NEED AN ACCOUNT?' }).click();
    await expect(another).toHaveURL(serverUrl() + '/sign-up?next=' + encodeURIComponent(path));
    const newcomer = uniqueName('links');
    const form = (label: string) => another.getByRole('textbox', { name: label, exact: true });
    await form('Username').fill(newcomer);
    await form('Email Address').fill(`${newcomer}@darkvale.test`);
    await form('Password').fill('lantern-42');
    await another.getByRole('button', { name: 'SIGNUP' }).click();
    await expect(heading(another, ALBUM)).toBeVisible();
    expect(another.url()).toBe(address);
    await fresh.close();
    await another.context().close();
  });

  test('a sign-in whose target is not an address of the app goes home', async ({
    page,
    context,
  }) => {
    await openFirstArticle(page);
    const username = uniqueName('links');
    await signUpDirect(username, `${username}@darkvale.test`, 'lantern-42');
    const fresh = await context.browser()!.newContext();
    const visitor = await fresh.newPage();
    await visitor.goto(
      serverUrl() + '/sign-in?next=' + encodeURIComponent('https://example.com/albums'),
    );
    await visitor.getByRole('textbox', { name: 'Username' }).fill(username);
    await visitor.getByRole('textbox', { name: 'Password' }).fill('lantern-42');
    await visitor.getByRole('button', { name: 'LOGIN' }).click();
    await expect(heading(visitor, 'NEWS FLASH')).toBeVisible();
    await expect(visitor).toHaveURL(serverUrl() + '/');
    await fresh.close();
  });

  test("a wrong address shows the app, which says the page doesn't exist and leads to the news", async ({
    page,
    context,
  }) => {
    const missing = page.getByText("This page doesn't exist.", { exact: true });
    await signedInAt(page, '/no-such-page');
    await expect(missing).toBeVisible();
    await expect(page).toHaveURL(serverUrl() + '/no-such-page');
    await animationsDone(page);
    await screenshot(page, 'no-such-page');
    await page.getByRole('button', { name: 'GO TO NEWS' }).click();
    await expect(heading(page, 'NEWS FLASH')).toBeVisible();
    await expect(page.getByTestId('news-card').first()).toBeVisible();

    // An identifier with a dot is an address of the app: a reload opens the app, not JSON.
    await page.goto('/news/1700000000.5-dotted');
    await expect(
      page.getByText('This item is no longer available.', { exact: true }),
    ).toBeVisible();
    await page.reload();
    await expect(
      page.getByText('This item is no longer available.', { exact: true }),
    ).toBeVisible();

    // Signed out, the same page; the way to the news leads through sign-in.
    const fresh = await context.browser()!.newContext();
    const visitor = await fresh.newPage();
    await visitor.goto(serverUrl() + '/some/deep/route?x=1');
    await expect(visitor.getByText("This page doesn't exist.", { exact: true })).toBeVisible();
    await visitor.getByRole('button', { name: 'GO TO NEWS' }).click();
    await expect(visitor.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await fresh.close();

    // A request that does not ask for a page keeps the JSON answer.
    const data = await page.request.get('/no-such-page', {
      headers: { Accept: 'application/json' },
    });
    expect(data.status()).toBe(404);
    expect(await data.json()).toEqual({ status: 'fail', message: 'Not found.' });
  });

  test('an address whose item is gone says so and leads home', async ({ page }) => {
    await signedInAt(page, '/news/86400-no-such-news');
    await expect(
      page.getByText('This item is no longer available.', { exact: true }),
    ).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'missing-record');
    await page.getByRole('button', { name: 'GO TO NEWS' }).click();
    await expect(heading(page, 'NEWS FLASH')).toBeVisible();
    await expect(page.getByTestId('news-card').first()).toBeVisible();
  });

  test('a push message that carries an address offers "Open", which goes there', async ({
    page,
  }) => {
    const { title, address } = await openFirstArticle(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(page, 'NEWS FLASH')).toBeVisible();
    await expect
      .poll(() =>
        pushMessage({ notification: { title: 'Just in', body: 'Read it first.', link: address } }),
      )
      .toBeGreaterThan(0);
    await expect(heading(page, 'NOTIFICATION')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Just in', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    expect(page.url()).toBe(address);
  });
});
