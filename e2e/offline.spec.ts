import type { Page } from '@playwright/test';

import {
  expect,
  rememberNewFan,
  requests,
  savedContent,
  serverUrl,
  setContent,
  setFault,
  signUpDirect,
  test,
  uniqueName,
  indexedDbRecords,
} from './support/darkvale';

interface Doc {
  news: { title: string; added: number }[];
  [member: string]: unknown;
}

/** The demo server's own content document, fetched as the app fetches it. */
async function demoDocument(): Promise<Doc> {
  const answer = await fetch(`${serverUrl()}/?page=app_content&nocache`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  return (await answer.json()) as Doc;
}

/** The demo document with a new first headline, to tell a fresh answer from the saved one. */
async function freshDocument(title: string): Promise<Doc> {
  const doc = await demoDocument();
  const [first, ...rest] = doc.news;
  return { ...doc, news: [{ ...first!, title }, ...rest] };
}

const dateOf = (added: number) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(
    new Date(added * 1000),
  );

const NOTICE = /^Showing saved news from [A-Z][a-z]{2} \d{1,2}, \d{4}\.$/;

const cards = (page: Page) => page.getByTestId('news-card');

const contentRequests = async () =>
  (await requests()).filter((request) => request.endpoint === 'content').length;

/** A returning fan's first visit: the home list shows and its document is saved. */
async function firstVisit(page: Page): Promise<void> {
  await rememberNewFan(page, 'offline');
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(async () => (await savedContent(page)) !== null).toBe(true);
}

/** The page's worker has installed its precache and is in charge of the next loads. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every request and answer the worker's caches hold, as text. */
async function cacheStorage(page: Page): Promise<{ urls: string[]; text: string }> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        urls.push(request.url);
        const answer = await cache.match(request);
        const headers: string[] = [];
        answer?.headers.forEach((value, name) => headers.push(`${name}: ${value}`));
        texts.push(request.url, ...headers, answer ? await answer.clone().text() : '');
      }
    }
    return { urls, text: texts.join('\n') };
  });
}

test.describe('offline reading', () => {
  test('with the content requests failing, a reload shows the saved news and the notice; TRY AGAIN brings the fresh news', async ({
    page,
  }) => {
    const saved = await demoDocument();
    await firstVisit(page);

    await setContent(await freshDocument('Fresh from the set'));
    await setFault('content', { status: 503, body: '{}', times: 1 });
    const before = await contentRequests();
    await page.reload();
    const notice = page.getByText(NOTICE);
    await expect(notice).toBeVisible();
    const first = saved.news[0]!;
    await expect(cards(page).first()).toHaveAttribute(
      'aria-label',
      `${first.title}, ${dateOf(first.added)}`,
    );

    // The saved news opens as the live news does.
    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: first.title })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(notice).toBeVisible();

    // The fault has run out: the request goes through.
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(cards(page).first()).toHaveAttribute(
      'aria-label',
      `Fresh from the set, ${dateOf(first.added)}`,
    );
    await expect(notice).toBeHidden();
    // The failed start and TRY AGAIN; opening the article and coming back sent nothing.
    expect(await contentRequests()).toBe(before + 2);
  });

  test('a browser gone offline after one visit reloads into the app with the saved news', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText(NOTICE)).toBeVisible();

    // The other screens find their records too.
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByRole('menuitem', { name: 'Sound Tracks' }).last().click();
    await expect(page.getByRole('button', { name: /Nightglass/ }).last()).toBeVisible();
    await context.setOffline(false);
  });

  test('the worker keeps the picture copy the browser was sent and draws it offline', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await workerReady(page);
    // Under the worker, the news pictures pass its picture cache.
    await page.reload();
    const picture = page.locator('[data-testid="news-card"] img[src*="/media/"]').first();
    const pictureWidth = () => picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
    await expect.poll(pictureWidth).toBeGreaterThan(0);
    const stored = await page.evaluate(async () => {
      const cache = await caches.open('darkvale-pictures');
      return Promise.all(
        (await cache.keys()).map(async (request) => {
          const answer = await cache.match(request);
          return [
            new URL(request.url).pathname,
            answer?.headers.get('content-type'),
            answer?.headers.get('vary'),
          ];
        }),
      );
    });
    const banners = stored.filter(([path]) => path!.startsWith('/media/posters/'));
    expect(banners.length).toBeGreaterThan(0);
    // The JPEG's address, holding the AVIF copy, kept with what it varies on.
    for (const [path, type, vary] of banners) {
      expect([path, type, vary]).toEqual([
        expect.stringMatching(/\.jpg$/),
        'image/avif',
        expect.stringMatching(/\bAccept\b/),
      ]);
    }

    await context.setOffline(true);
    await page.reload();
    await expect.poll(pictureWidth).toBeGreaterThan(0);
    await context.setOffline(false);
  });

  test('with the content answer 3 s late, the saved cards show first, without a spinner', async ({
    page,
  }) => {
    const saved = await demoDocument();
    await firstVisit(page);
    await setContent(await freshDocument('Late but fresh'));
    await setFault('content', { delayMs: 3000 });
    await page.addInitScript(() => {
      const seen = window as unknown as { spinnerBeforeCard?: boolean };
      new MutationObserver((_records, observer) => {
        if (document.querySelector('[data-testid="news-card"]')) {
          observer.disconnect();
          seen.spinnerBeforeCard ??= false;
        } else if (document.querySelector('[role="progressbar"]')) {
          seen.spinnerBeforeCard = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();

    const first = saved.news[0]!;
    await expect(cards(page).first()).toHaveAttribute(
      'aria-label',
      `${first.title}, ${dateOf(first.added)}`,
    );
    expect(
      await page.evaluate(() => (window as { spinnerBeforeCard?: boolean }).spinnerBeforeCard),
    ).toBe(false);
    await expect(cards(page).first()).toHaveAttribute(
      'aria-label',
      `Late but fresh, ${dateOf(first.added)}`,
      { timeout: 20_000 },
    );
    await expect(page.getByText(NOTICE)).toBeHidden();
  });

  test('Chromium reads the manifest and finds the app installable', async ({ page, context }) => {
    await page.goto('/');
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data?: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Darkvale',
      start_url: '/',
      display: 'standalone',
      theme_color: '#212121',
      background_color: '#212121',
    });
    expect((manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Playwright's contexts are private windows, where no browser installs apps; nothing else stands in the way.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  test('neither the worker caches nor IndexedDB hold the app key or the e-mail address', async ({
    page,
    context,
  }) => {
    const username = uniqueName('offline');
    const email = `${username}@darkvale.test`;
    const password = 'lantern-42';
    await signUpDirect(username, email, password);
    const keys: string[] = [];
    context.on('response', (response) => {
      if (!response.url().includes('action=login')) return;
      void response.json().then((answer: { item?: { auth?: { value?: string } } }) => {
        if (answer.item?.auth?.value) keys.push(answer.item.auth.value);
      });
    });

    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username', exact: true }).fill(username);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
    await page.getByRole('switch', { name: 'Keep me logged in!' }).setChecked(true);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(cards(page).first()).toBeVisible();
    await workerReady(page);
    // A second start, now under the worker: the profile, the content and the pictures pass it.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await expect
      .poll(async () => (await requests()).filter((r) => r.endpoint === 'profile').length)
      .toBe(2);
    await openContest(page);
    await expect.poll(async () => (await savedContent(page)) !== null).toBe(true);

    expect(keys).toHaveLength(1);
    const cached = await cacheStorage(page);
    const stored = (await indexedDbRecords(page)).join('\n');
    // The checks below look at real contents: the shell and the saved document.
    expect(cached.urls.some((url) => url.includes('/index.html'))).toBe(true);
    expect(stored).toContain('"news"');
    expect(cached.urls.filter((url) => /app_me|sp\/|app_process|__dev/.test(url))).toEqual([]);
    for (const secret of [keys[0]!, email, encodeURIComponent(email)]) {
      expect(cached.text).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
  });
});

async function openContest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByRole('menuitem', { name: 'Weekly Contest' }).last().click();
  await expect(page.getByRole('button', { name: 'ENTER CONTEST NOW' }).last()).toBeVisible();
}

test.describe('addresses offline', () => {
  test("an article's address reloads offline from the worker; an address of no screen does not", async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await workerReady(page);
    const card = cards(page).first();
    const title = (await card.getAttribute('aria-label'))!.replace(
      /, [A-Z][a-z]{2} \d+, \d{4}$/,
      '',
    );
    await card.click();
    await expect(page).toHaveURL(/\/news\/\d+-/);
    const address = page.url();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: title, level: 1 }).last()).toBeVisible();
    expect(page.url()).toBe(address);
    await expect(page.goto('/nowhere/at/all')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await context.setOffline(false);
  });
});
