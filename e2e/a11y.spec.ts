import type { Locator, Page } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import {
  animationsDone,
  expect,
  pushMessage,
  rememberKey,
  rememberNewFan,
  savedContent,
  screenshot,
  setContest,
  setFault,
  signUpDirect,
  test,
  uniqueName,
} from './support/darkvale';

const PASSWORD = 'lantern-42';

/** The screen on top: the screens below stay in the page, hidden from role queries. */
const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/** Waits until the pictures have arrived and every fade and slide has ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await animationsDone(page);
}

async function openHomeSignedIn(page: Page): Promise<void> {
  const key = await signUpDirect(uniqueName('a11y'), 'a11y@darkvale.test', PASSWORD);
  await rememberKey(page, key);
  await page.reload();
  await expect(heading(page, 'NEWS FLASH')).toBeVisible();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
}

test.describe('accessibility (axe)', () => {
  test('sign-in and sign-up, empty and with their field messages', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page).toHaveTitle('LOGIN · Darkvale');
    await settled(page);
    await checkAccessibility(page, 'sign-in');

    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByText('Please enter some text', { exact: true })).toHaveCount(2);
    await checkAccessibility(page, 'sign-in-errors');

    await page.getByRole('button', { name: 'NEED AN ACCOUNT?' }).click();
    await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeVisible();
    await expect(page).toHaveTitle('SIGNUP · Darkvale');
    await page.getByRole('button', { name: 'SIGNUP' }).click();
    await expect(
      page.getByText('Please enter some text', { exact: true }).filter({ visible: true }),
    ).toHaveCount(3);
    await settled(page);
    await checkAccessibility(page, 'sign-up-errors');
  });

  test('home, drawer, article, video, about and a notification', async ({ page }) => {
    await openHomeSignedIn(page);
    await expect(page).toHaveTitle('NEWS FLASH · Darkvale');
    await settled(page);
    await checkAccessibility(page, 'home');

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'About' })).toBeVisible();
    await settled(page);
    await checkAccessibility(page, 'drawer-open');
    await page.getByRole('menuitem', { name: 'Close' }).click();
    await expect(page.getByRole('menuitem', { name: 'About' })).toHaveCount(0);

    const card = page.getByTestId('news-card').first();
    const title = (await card.getAttribute('aria-label'))!.replace(
      /, [A-Z][a-z]{2} \d+, \d{4}$/,
      '',
    );
    await card.click();
    await expect(page.getByRole('button', { name: 'Watch Video' })).toBeVisible();
    await expect(page).toHaveTitle(`${title} · Darkvale`);
    await settled(page);
    await checkAccessibility(page, 'article');

    await page.getByRole('button', { name: 'Watch Video' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    await settled(page);
    await checkAccessibility(page, 'video');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.locator('video')).toHaveCount(0);

    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(heading(page, 'ABOUT')).toBeVisible();
    await expect(page).toHaveTitle('ABOUT · Darkvale');
    await settled(page);
    await checkAccessibility(page, 'about');

    await expect
      .poll(() =>
        pushMessage({ notification: { title: 'Premiere tonight', body: 'Nightglass at 8.' } }),
      )
      .toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: 'Premiere tonight' })).toBeVisible();
    await expect(page).toHaveTitle('NOTIFICATION · Darkvale');
    await settled(page);
    await checkAccessibility(page, 'notification');
  });

  test('album list, an album, and the album with its player panel', async ({ page }) => {
    await openHomeSignedIn(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'Sound Tracks' }).click();
    await expect(heading(page, 'SOUND TRACKS')).toBeVisible();
    await expect(page).toHaveTitle('SOUND TRACKS · Darkvale');
    const album = page.getByRole('button', { name: /Original Motion Picture Soundtrack/ });
    await expect(album).toBeVisible();
    await settled(page);
    await checkAccessibility(page, 'album-list');

    const albumTitle = (await album.getAttribute('aria-label'))!;
    await album.click();
    await expect(heading(page, albumTitle)).toBeVisible();
    await settled(page);
    await checkAccessibility(page, 'album');

    await page.getByRole('button', { name: 'Opening Titles' }).click();
    await expect(page.getByRole('slider', { name: 'Playback position' })).toBeVisible();
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await settled(page);
    await checkAccessibility(page, 'album-with-panel');
  });

  test('contest, its answer sheet, the winner sheet and the rules', async ({ page }) => {
    await openHomeSignedIn(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'Weekly Contest' }).click();
    await expect(heading(page, 'Weekly Contest')).toBeVisible();
    await expect(page).toHaveTitle('Weekly Contest · Darkvale');
    await settled(page);
    await checkAccessibility(page, 'contest');

    await page.getByRole('button', { name: 'ENTER CONTEST NOW' }).click();
    await expect(page.getByRole('textbox', { name: 'Contest Answer' })).toBeVisible();
    await settled(page);
    await checkAccessibility(page, 'contest-sheet');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Contest Answer' })).toHaveCount(0);

    await page.getByRole('button', { name: 'View full contest rules' }).click();
    await expect(heading(page, 'Contest Rules')).toBeVisible();
    await expect(page).toHaveTitle('Contest Rules · Darkvale');
    await settled(page);
    await checkAccessibility(page, 'rules');

    // The reload keeps the rules, over the contest they were opened from, now over.
    await setContest(false);
    await page.reload();
    await expect(heading(page, 'Contest Rules')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(page, 'Weekly Contest')).toBeVisible();
    await page.getByRole('button', { name: 'CONTEST IS OVER' }).click();
    await expect(page.getByText('GAME OVER', { exact: true })).toBeVisible();
    await settled(page);
    await checkAccessibility(page, 'contest-over-sheet');
  });

  test('home showing saved news after a failed load', async ({ page }) => {
    await rememberNewFan(page, 'a11y-saved');
    await page.reload();
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    // The document is saved once the list has been drawn; the next start's request fails.
    await expect.poll(async () => (await savedContent(page)) !== null).toBe(true);
    await setFault('content', { status: 503, body: 'down', contentType: 'text/plain' });
    await page.reload();
    await expect(page.getByText(/^Showing saved news from /)).toBeVisible();
    await settled(page);
    await checkAccessibility(page, 'home-saved-news');
  });

  test('home after a failed load', async ({ page }) => {
    await setFault('content', { status: 503, body: 'down', contentType: 'text/plain' });
    await rememberNewFan(page, 'a11y-failed');
    await page.reload();
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await settled(page);
    await checkAccessibility(page, 'home-failed');
  });
});

/** What has the keyboard focus: its role and accessible name, as a screen reader would say. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'page';
    const tag = element.tagName.toLowerCase();
    const role = element.getAttribute('role') ?? (tag === 'input' ? 'textbox' : tag);
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${role} ${name}`;
  });

test.describe('keyboard only', () => {
  test('sign in, the drawer to About, back, Escape, and a news card', async ({ page }) => {
    const name = uniqueName('keys');
    await signUpDirect(name, 'keys@darkvale.test', PASSWORD);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();

    // One stop per control, in reading order, and the fields' own chain.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('textbox Username');
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('textbox Password');
    await page.keyboard.type(PASSWORD);
    // The password field's action key checks the field and does not sign in.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('textbox Password');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('switch Keep me logged in!');
    await page.keyboard.press('Space');
    await expect(page.getByRole('switch', { name: 'Keep me logged in!' })).toBeChecked();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button LOGIN');
    await page.keyboard.press('Enter');

    // The home screen takes the focus on its title; the menu button is the stop before it.
    await expect(heading(page, 'NEWS FLASH')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button Open navigation menu');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Weekly Contest' })).toBeFocused();
    // Tab goes round the seven entries and never behind the dimmed screen.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
    await expect(page.getByRole('menuitem', { name: 'Weekly Contest' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('menuitem', { name: 'Close' })).toBeFocused();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'About' })).toBeFocused();
    await animationsDone(page);
    await screenshot(page, 'keyboard-drawer');
    await page.keyboard.press('Enter');
    await expect(heading(page, 'ABOUT')).toBeFocused();

    // Back (the browser's, as the keyboard's Alt+Left would) shows home with its drawer,
    // the focus on the entry that opened About.
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'About' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await expect(menu).toBeFocused();

    // The title is focusable from code only; the next stops are the app bar's refresh, then the first card.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Refresh news');
    await page.keyboard.press('Tab');
    const card = page.getByTestId('news-card').first();
    await expect(card).toBeFocused();
    const title = (await card.getAttribute('aria-label'))!.replace(
      /, [A-Z][a-z]{2} \d+, \d{4}$/,
      '',
    );
    await page.keyboard.press('Enter');
    await expect(heading(page, title)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Watch Video' })).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Share');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Back');
  });

  test('a text-size control that reaches its limit hands the focus to the other one', async ({
    page,
  }) => {
    await openHomeSignedIn(page);
    await page.getByTestId('news-card').first().click();
    const larger = page.getByRole('button', { name: 'Larger text' });
    const smaller = page.getByRole('button', { name: 'Smaller text' });
    await larger.focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('Enter');
    await expect(larger).toBeDisabled();
    await expect(smaller).toBeFocused();
    for (let i = 0; i < 10; i++) await page.keyboard.press('Enter');
    await expect(smaller).toBeDisabled();
    await expect(larger).toBeFocused();
  });

  test('the closed drawer takes no tab stop, and no entry stays lit after its screen closed', async ({
    page,
  }) => {
    await openHomeSignedIn(page);
    // From the top of the page the first stop is the menu button, not a hidden entry.
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Open navigation menu');

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const about = page.getByRole('menuitem', { name: 'About' });
    await about.click();
    await expect(heading(page, 'ABOUT')).toBeVisible();
    await page.goBack();
    await expect(about).toBeVisible();
    await page.mouse.move(150, 800);
    await expect(about).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });
});
