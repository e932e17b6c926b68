import type { Page } from '@playwright/test';

import { expect, rememberNewFan, test } from './support/darkvale';

/** The ring every control shows under the keyboard: 2 px of amber, 2 px off the control. */
const RING = { style: 'solid', width: '2px', color: 'rgb(255, 193, 7)', offset: '2px' };

interface Stop {
  name: string;
  style: string;
  width: string;
  color: string;
  offset: string;
}

/** Presses Tab `count` times; what took the focus each time, and its outline. */
async function tabThrough(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const style = getComputedStyle(element);
        return {
          name:
            element.getAttribute('aria-label') ??
            element.textContent?.trim().slice(0, 40) ??
            element.tagName,
          style: style.outlineStyle,
          width: style.outlineWidth,
          color: style.outlineColor,
          offset: style.outlineOffset,
        };
      }),
    );
  }
  return stops;
}

function expectRingOnEach(stops: Stop[], expectedNames: (string | RegExp)[]): void {
  for (const [index, expected] of expectedNames.entries()) {
    expect(stops[index]?.name).toMatch(expected);
  }
  for (const stop of stops) {
    expect({ ...stop, name: undefined }, stop.name).toEqual({ ...RING, name: undefined });
  }
}

test.describe('focus ring', () => {
  test('the sign-in form, the news list, the drawer and an article show the same ring', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expectRingOnEach(await tabThrough(page, 5), [
      'Username',
      'Password',
      'Keep me logged in!',
      'LOGIN',
      'NEED AN ACCOUNT?',
    ]);

    await rememberNewFan(page, 'focus');
    await page.reload();
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    const home = await tabThrough(page, 3);
    expectRingOnEach(home, ['Open navigation menu', 'Refresh news']);
    expect(home[2]?.name).toBe(
      await page.getByTestId('news-card').first().getAttribute('aria-label'),
    );

    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Watch Video' }).last()).toBeVisible();
    // The article starts with the focus on its title: next come the bar's share and back,
    // then the article's own controls.
    expectRingOnEach(await tabThrough(page, 5), [
      'Share',
      'Back',
      'Watch Video',
      'Smaller text',
      'Larger text',
    ]);

    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await expect(page.getByRole('menuitem', { name: 'About' })).toBeVisible();
    // The drawer puts the focus on its first entry; Tab moves through the next ones.
    const drawer = await tabThrough(page, 2);
    expectRingOnEach(drawer, [/\S/, /\S/]);
    expect(drawer.map((stop) => stop.name)).not.toContain('Open navigation menu');
  });
});
