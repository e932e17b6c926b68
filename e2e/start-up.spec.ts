import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  anyText,
  expect,
  fadedIn,
  rememberKey,
  requestedNames,
  requests,
  screenshot,
  signUpDirect,
  storageFile,
  test,
  uniqueName,
} from './support/darkvale';

test.describe('start-up', () => {
  test('opens on sign-in with nothing remembered, and on home once a key is remembered', async ({
    page,
  }) => {
    const scripts = requestedNames(page, /\/_expo\/static\/js\/web\/([^/]+)-[0-9a-f]{32}\.js$/);
    await page.goto('/');
    await expect(anyText(page, 'login-page', 'LOGIN')).toBeVisible();
    await screenshot(page, 'start-up-signed-out');
    expect((await requests()).map((request) => request.endpoint)).not.toContain('profile');
    // A first look at sign-in fetches no code of the screens behind it, shared or not.
    expect(scripts.sort()).toEqual(['__expo-metro-runtime', 'index', 'start']);

    const key = await signUpDirect(uniqueName(), 'fan@darkvale.test', 'lantern-42');
    await rememberKey(page, key);
    await page.reload();

    await expect(anyText(page, 'home-page', 'NEWS FLASH')).toBeVisible();
    await screenshot(page, 'start-up-remembered');
    expect(scripts).toEqual(expect.arrayContaining(['__common', 'home-page']));
    // The key left the storage file for the protected store, and start-up asked for the profile.
    await expect.poll(async () => (await storageFile(page))?.appKey).toBeUndefined();
    expect(await storageFile(page)).not.toBeNull();
    await expect
      .poll(async () => (await requests()).map((request) => request.endpoint))
      .toContain('profile');

    // It stays remembered: a second start still opens home.
    await page.reload();
    await expect(anyText(page, 'home-page', 'NEWS FLASH')).toBeVisible();
  });

  test('the page paints the logo before the app has started, and the app takes that paint away', async ({
    page,
  }) => {
    // Hold the app's main script back: what shows then is the page's own first paint.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const logos = requestedNames(page, /\/(logo[^/]*)$/);
    await page.goto('/');
    const logo = page.locator('#first-paint img');
    await expect(logo).toBeVisible();
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const box = await logo.boundingBox();
    await expect(page.locator('#root > *')).toHaveCount(0);

    release();
    await expect(anyText(page, 'login-page', 'LOGIN')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    // The sign-in screen draws its logo where the first paint had it.
    const drawn = await page.getByRole('img', { name: 'Darkvale' }).last().boundingBox();
    expect(drawn).toEqual(box);
    // From the one file the page chose: AVIF, which Chromium takes.
    expect(logos).toEqual([expect.stringMatching(/^logo\.\w+\.avif$/)]);
  });

  test.describe('the sign-in background', () => {
    for (const [width, height, file] of [
      [412, 915, 'DV-background-412x915'],
      [390, 844, 'DV-background-390x844'],
      [400, 900, 'DV-background-412x915'],
      [1280, 800, 'DV-background'],
    ] as const) {
      test(`at ${width}×${height} is only the corner the window shows, ${file}`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        // Every request from navigation on. Chromium does not always give a CSS
        // background a Resource Timing entry, so the page's own list can miss it.
        const requested = requestedNames(page, /\/(DV-background[^/]*)$/);
        const fetched = fetchedNames(page, /\/(DV-background[^/]*)$/);
        await page.goto('/');
        await expect(anyText(page, 'login-page', 'LOGIN')).toBeVisible();
        const avif = new RegExp(`^${file}\\.\\w+\\.avif$`);
        // What the fan sees: the rule for this window names this corner's AVIF file.
        await expect
          .poll(() => drawnBackground(page))
          .toEqual(expect.arrayContaining([expect.stringMatching(avif)]));
        // What the page fetched: that file in full, and no other cut of the picture.
        await expect.poll(() => [...fetched]).toEqual([expect.stringMatching(avif)]);
        expect(requested).toEqual([...fetched]);
      });
    }
  });
});

test.describe('the sign-in and sign-up background in a window wider than the picture', () => {
  for (const [width, height] of [
    [1280, 800],
    [1600, 900],
  ] as const) {
    test(`covers the whole window at ${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await expect(anyText(page, 'login-page', 'LOGIN')).toBeVisible();
      await expect.poll(() => rightEdge(page, width, height, 'sign-in')).toMatchObject(PICTURE);
      await page.getByRole('button', { name: 'NEED AN ACCOUNT?' }).click();
      await fadedIn(page.getByRole('button', { name: 'SIGNUP' }));
      await expect.poll(() => rightEdge(page, width, height, 'sign-up')).toMatchObject(PICTURE);
    });
  }
});

/** What the picture looks like at the window's right edge: some light, and texture; a band has neither. */
const PICTURE = { mean: expect.any(Number), lit: true, textured: true };

/**
 * The blue channel of the window's last 100 columns (beside the form), from a
 * screenshot, which is kept under test-results/screens.
 */
async function rightEdge(page: Page, width: number, height: number, screen: string) {
  const shot = await page.screenshot({
    path: `test-results/screens/${screen}-${width}x${height}.png`,
  });
  const { data, info } = await sharp(shot)
    .extract({ left: width - 100, top: 0, width: 100, height })
    .raw()
    .toBuffer({ resolveWithObject: true });
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let at = 2; at < data.length; at += info.channels) {
    sum += data[at]!;
    squares += data[at]! ** 2;
    count += 1;
  }
  const mean = sum / count;
  const deviation = Math.sqrt(squares / count - mean * mean);
  return { mean, lit: mean > 5, textured: deviation > 1 };
}

/** The names of the files in the sign-in background's computed `background-image`. */
function drawnBackground(page: Page): Promise<string[]> {
  return page
    .locator('.auth-background')
    .last()
    .evaluate((element) =>
      [...getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map(
        ([, address]) => address!.slice(address!.lastIndexOf('/') + 1),
      ),
    );
}

/** Like `requestedNames`, for the requests whose answers arrived in full. */
function fetchedNames(page: Page, pattern: RegExp): string[] {
  const names: string[] = [];
  page.on('requestfinished', (request) => {
    const name = pattern.exec(request.url())?.[1];
    if (name) names.push(name);
  });
  return names;
}
