import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  animationsDone,
  anyText,
  expect,
  rememberKey,
  screenshot,
  signUpDirect,
  test,
  uniqueName,
} from './support/darkvale';

/** The app's version, as the build carries it. */
const VERSION = (
  JSON.parse(readFileSync(resolve(__dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

test.describe('about', () => {
  test('from the drawer after home loaded: year, version and tiles that open their links', async ({
    page,
    context,
  }) => {
    const key = await signUpDirect(uniqueName('about'), 'about@darkvale.test', 'lantern-42');
    await rememberKey(page, key);
    await page.reload();
    await expect(anyText(page, 'NEWS FLASH')).toBeVisible();
    // The home screen's loader records the link tiles the about screen shows.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(anyText(page, 'ABOUT')).toBeVisible();

    const year = String(new Date().getFullYear());
    await expect(page.getByText(`Copyright © ${year}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Darkvale Inc.', { exact: true })).toBeVisible();
    await expect(page.getByText(`Version ${VERSION}`, { exact: true })).toBeVisible();

    const host = new URL(page.url()).hostname;
    // All four on this server: each is named by its page, so a screen reader tells them apart.
    const tiles = page.getByRole('button', { name: new RegExp(`^Open ${host}/media/pages/`) });
    await expect(tiles).toHaveCount(4);
    expect(
      await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label'))),
    ).toEqual(
      ['website', 'trailers', 'store', 'newsletter'].map(
        (page) => `Open ${host}/media/pages/${page}.html`,
      ),
    );
    // Every tile picture has arrived and faded in before the picture is taken.
    await expect
      .poll(() =>
        tiles.evaluateAll((all) =>
          all.every((tile) => {
            const images = Array.from(tile.querySelectorAll('img'));
            return (
              images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0)
            );
          }),
        ),
      )
      .toBe(true);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await animationsDone(page);
    await screenshot(page, 'about');

    const opened = context.waitForEvent('page');
    await tiles.nth(2).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toMatch(/\/pages\/store\.html$/);
    await tab.close();
    // The about screen stays as it was.
    await expect(page.getByText('Darkvale Inc.', { exact: true })).toBeVisible();
  });
});
