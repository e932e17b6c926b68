import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  animationsDone,
  expect,
  pushMessage,
  rememberNewFan,
  serverUrl,
  signUpDirect,
  test,
  uniqueName,
} from './support/darkvale';
import { checkAccessibility } from './support/axe';

const PASSWORD = 'lantern-42';
const SHOTS = resolve(__dirname, '..', 'test-results', 'messages');

/** Screens below the top one stay in the page, hidden from role queries. */
const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true });

/** Sends the payload once the page listens: a send that nobody heard is sent again. */
async function send(payload: object): Promise<void> {
  await expect.poll(() => pushMessage(payload)).toBeGreaterThan(0);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A fan whose key the browser remembers, on the home screen: a reload keeps them signed in. */
async function returningFan(page: Page): Promise<void> {
  await rememberNewFan(page, 'messages');
  await page.reload();
  await expect(heading(page, 'NEWS FLASH')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Close' })).toBeVisible();
}

/** The rows of the list: the buttons that open a message. */
const rows = (page: Page) => page.getByRole('button', { name: /, (just now|\d+ min ago)/ });

/** Every count the page handed to the app badge; the real API is still called. */
async function watchBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: (number | 'clear')[] = [];
    (window as unknown as { badgeCalls: typeof calls }).badgeCalls = calls;
    const nav = navigator as Navigator & {
      setAppBadge?: (count?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    const set = nav.setAppBadge?.bind(nav);
    const clear = nav.clearAppBadge?.bind(nav);
    if (!set || !clear) return;
    nav.setAppBadge = (count) => (calls.push(count ?? 0), set(count));
    nav.clearAppBadge = () => (calls.push('clear'), clear());
  });
}

const badgeCalls = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { badgeCalls: (number | 'clear')[] | undefined }).badgeCalls,
  );

test.describe('messages', () => {
  test('two messages stay through a reload, listed newest first and counted until opened', async ({
    page,
  }) => {
    await watchBadge(page);
    await returningFan(page);
    await send({ notification: { title: 'Premiere tonight', body: 'Nightglass opens at 8.' } });
    await expect(heading(page, 'Premiere tonight')).toBeVisible();
    await send({
      notification: { title: 'Encore', body: 'A second showing at 10.\nBring a friend.' },
    });
    await expect(heading(page, 'Encore')).toBeVisible();
    expect(new URL(page.url()).pathname).toMatch(/^\/notification\/[0-9a-z-]+$/);

    // The notification screen's address opens the same message after a reload.
    await page.reload();
    await expect(heading(page, 'NOTIFICATION')).toBeVisible();
    await expect(heading(page, 'Encore')).toBeVisible();
    await expect(page.getByText('A second showing at 10.\nBring a friend.')).toBeVisible();
    await expect(page.getByRole('main').getByText('just now', { exact: true })).toBeVisible();
    await shot(page, 'notification-reloaded');

    // Back from it: the list, which a reloaded notification screen has below it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'MESSAGES')).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toHaveAccessibleName(
      'Encore, A second showing at 10., just now, unread',
    );
    await expect(rows(page).nth(1)).toHaveAccessibleName(
      'Premiere tonight, Nightglass opens at 8., just now, unread',
    );
    await shot(page, 'list');
    await checkAccessibility(page, 'messages');

    await openDrawer(page);
    const entry = page.getByRole('menuitem', { name: 'Messages, 2 unread' });
    await expect(entry).toHaveText('Messages (2)');
    await shot(page, 'drawer-count');
    await page.getByRole('menuitem', { name: 'Close' }).click();

    await rows(page).nth(1).click();
    await expect(heading(page, 'Premiere tonight')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows(page).nth(1)).toHaveAccessibleName(
      'Premiere tonight, Nightglass opens at 8., just now',
    );
    await openDrawer(page);
    await expect(page.getByRole('menuitem', { name: 'Messages, 1 unread' })).toHaveText(
      'Messages (1)',
    );
    await page.getByRole('menuitem', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(rows(page).nth(0)).toHaveAccessibleName(
      'Encore, A second showing at 10., just now',
    );
    await openDrawer(page);
    await expect(page.getByRole('menuitem', { name: 'Messages', exact: true })).toHaveText(
      'Messages',
    );

    // The browser's app badge followed the count, cleared at 0.
    const calls = await badgeCalls(page);
    expect(calls, 'navigator.setAppBadge in this browser').toBeDefined();
    expect(calls).toEqual([2, 1, 'clear']);
  });

  test('"Delete" removes a message for good and hands the focus on; the last one leaves "No messages yet."', async ({
    page,
  }) => {
    await returningFan(page);
    await send({ notification: { title: 'Short-lived', body: 'Gone soon.' } });
    await expect(heading(page, 'Short-lived')).toBeVisible();
    await send({ notification: { title: 'Newer', body: 'Also gone.' } });
    await expect(heading(page, 'Newer')).toBeVisible();
    await page.goto('/messages');
    await expect(heading(page, 'MESSAGES')).toBeVisible();
    await expect(rows(page)).toHaveCount(2);

    const deletes = page.getByRole('button', { name: 'Delete', exact: true });
    await deletes.first().focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAccessibleName(
      'Short-lived, Gone soon., just now, unread',
    );
    await expect(rows(page).first()).toBeFocused();

    await deletes.first().click();
    await expect(page.getByText('No messages yet.', { exact: true })).toBeVisible();
    await page.reload();
    await expect(heading(page, 'MESSAGES')).toBeVisible();
    await expect(page.getByText('No messages yet.', { exact: true })).toBeVisible();
  });

  test('two tabs keep a message both received once, and a change in one shows in the other', async ({
    page,
    context,
  }) => {
    await returningFan(page);
    const other = await context.newPage();
    await other.goto('/');
    await expect(heading(other, 'NEWS FLASH')).toBeVisible();
    // Both tabs listen before the message goes out.
    await expect.poll(() => pushMessage({ ping: true })).toBeGreaterThan(1);
    await send({ notification: { title: 'To both', body: 'Two tabs, one message.' } });
    await expect(heading(page, 'To both')).toBeVisible();
    await expect(heading(other, 'To both')).toBeVisible();

    await page.goto('/messages');
    await expect(rows(page)).toHaveCount(1);
    await other.goto('/messages');
    await expect(rows(other)).toHaveCount(1);
    await other.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(rows(other).first()).toHaveAccessibleName(
      'To both, Two tabs, one message., just now',
    );
    // The first tab follows without a reload.
    await expect(rows(page).first()).toHaveAccessibleName(
      'To both, Two tabs, one message., just now',
    );
    await openDrawer(page);
    await expect(page.getByRole('menuitem', { name: 'Messages', exact: true })).toBeVisible();
    await other.close();
  });

  test('a link under "data" to an address of the app opens that screen', async ({ page }) => {
    await returningFan(page);
    await send({
      notification: { title: 'New score', body: 'Listen now.' },
      data: { link: serverUrl() + '/albums' },
    });
    await expect(heading(page, 'New score')).toBeVisible();
    await expect(page.getByText(/^opens /)).toHaveCount(0);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(heading(page, 'SOUND TRACKS')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/albums');
  });

  test('a link to another https site says its host and opens in a browser view', async ({
    page,
    context,
  }) => {
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tickets</title>' }),
    );
    await returningFan(page);
    await send({
      notification: { title: 'Tickets', body: 'On sale now.', link: 'https://example.org/tickets' },
    });
    await expect(heading(page, 'Tickets')).toBeVisible();
    await expect(page.getByText('opens example.org', { exact: true })).toBeVisible();
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.org/tickets');
    await tab.close();
    await expect(heading(page, 'Tickets')).toBeVisible();
  });

  test("messages are the device's: they stay through logout and another fan's sign-in", async ({
    page,
  }) => {
    await returningFan(page);
    await send({ notification: { title: 'For everyone', body: 'A broadcast.' } });
    await expect(heading(page, 'For everyone')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Logout' }).click();

    const other = uniqueName('other');
    await signUpDirect(other, 'other@darkvale.test', PASSWORD);
    await page.getByRole('textbox', { name: 'Username', exact: true }).fill(other);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(heading(page, 'NEWS FLASH')).toBeVisible();
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Messages, 1 unread' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAccessibleName(
      'For everyone, A broadcast., just now, unread',
    );
  });
});
