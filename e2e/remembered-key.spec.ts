import type { Page } from '@playwright/test';

import { anyText, expect, signUpDirect, test, uniqueName } from './support/darkvale';

const PASSWORD = 'lantern-42';
const SEALED_KEY = 'darkvale.sealed.appKey';
const TRIES = 10;

/** Reloads the page from inside it in the same task that puts the home screen's title in. */
async function reloadWhenHomeShows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = () =>
      Array.from(document.querySelectorAll('[role="heading"]')).some(
        (header) => header.textContent === 'NEWS FLASH',
      );
    new MutationObserver((_records, observer) => {
      if (!shown()) return;
      observer.disconnect();
      window.location.reload();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

test.describe('remembered key', () => {
  test(`"Keep me logged in!" survives a reload the moment the home screen shows, ${TRIES} times of ${TRIES}`, async ({
    browser,
  }) => {
    const username = uniqueName('keep');
    await signUpDirect(username, 'keep@darkvale.test', PASSWORD);
    const outcomes: string[] = [];
    for (let i = 0; i < TRIES; i++) {
      // A browser that never ran the app: its key store starts from nothing.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Username', exact: true }).fill(username);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
      await page.getByRole('switch', { name: 'Keep me logged in!' }).setChecked(true);
      await reloadWhenHomeShows(page);
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await reloaded;

      const signedIn = anyText(page, 'NEWS FLASH');
      const signInForm = page.getByRole('button', { name: 'LOGIN' });
      await expect(signedIn.or(signInForm)).toBeVisible();
      const sealed = await page.evaluate((name) => localStorage.getItem(name), SEALED_KEY);
      outcomes.push((await signedIn.isVisible()) ? 'home' : `sign-in (sealed key: ${sealed})`);
      await context.close();
    }
    expect(outcomes).toEqual(Array<string>(TRIES).fill('home'));
  });
});
