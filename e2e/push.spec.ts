import type { Locator, Page } from '@playwright/test';

import {
  animationsDone,
  audio,
  expect,
  pushMessage,
  requests,
  screenshot,
  signUpDirect,
  test,
  uniqueName,
  watchAudio,
  type LoggedRequest,
} from './support/darkvale';

const PASSWORD = 'lantern-42';

const registrations = async (): Promise<LoggedRequest[]> =>
  (await requests()).filter((request) => request.endpoint === 'registry');

/** The screen on top: screens below stay in the page, hidden from role queries. */
const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true });

async function signIn(page: Page): Promise<void> {
  const name = uniqueName('push');
  await signUpDirect(name, 'push@darkvale.test', PASSWORD);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(heading(page, 'NEWS FLASH')).toBeVisible();
}

/** Sends the payload once the page listens: a send that nobody heard is sent again. */
async function send(payload: object): Promise<void> {
  await expect.poll(() => pushMessage(payload)).toBeGreaterThan(0);
}

const premiere = { notification: { title: 'Premiere tonight', body: 'Nightglass opens at 8.' } };

const ALBUM = 'The Hollow Light (Original Score)';
const TRACK = 'A House Without Doors';

test.describe('push messages', () => {
  test('a message opens its screen over the album screen; back finds the track still playing', async ({
    page,
  }) => {
    await watchAudio(page);
    await signIn(page);

    // The browser's token went to the device registry as a web device.
    await expect.poll(async () => (await registrations()).length).toBe(1);
    const [registration] = await registrations();
    expect(registration!.form).toEqual({
      action: 'register',
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      device_type: 'web',
    });

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'Sound Tracks' }).click();
    await page.getByRole('button', { name: ALBUM }).click();
    await expect(heading(page, ALBUM)).toBeVisible();
    await page.getByRole('button', { name: TRACK }).click();
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    await expect(pause).toBeEnabled();
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(0.5);

    await send(premiere);
    // For two seconds the new screen shows only its spinner.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(heading(page, 'NOTIFICATION')).toBeVisible();
    await expect(heading(page, ALBUM)).toBeHidden();
    await expect(heading(page, 'Premiere tonight')).toBeVisible();
    await expect(page.getByText('Nightglass opens at 8.', { exact: true })).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await animationsDone(page);
    await screenshot(page, 'notification');

    // The track plays on underneath, and back shows the album screen as it was.
    const under = (await audio(page)).currentTime;
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(under + 0.5);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'NOTIFICATION')).toBeHidden();
    await expect(heading(page, ALBUM)).toBeVisible();
    await expect(pause).toBeEnabled();
    await expect(
      page.getByRole('button', { name: `${TRACK} 0:40, now playing`, exact: true }),
    ).toBeVisible();
    const back = await audio(page);
    expect(back).toMatchObject({ count: 1, paused: false });
    expect(back.currentTime).toBeGreaterThan(under);

    // A payload its reader cannot read opens nothing; the next good one opens one screen.
    await send({ notification: 'Premiere tonight' });
    await send({ notification: { title: 'Second showing', body: 'At 10.' } });
    await expect(heading(page, 'Second showing')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'NOTIFICATION')).toBeHidden();
    await expect(heading(page, ALBUM)).toBeVisible();
  });

  test('keyboard: the screen takes the focus, and its back control is reachable and closes it', async ({
    page,
  }) => {
    await signIn(page);
    await send(premiere);
    // As every screen that comes in, it takes the focus on its title.
    await expect(heading(page, 'NOTIFICATION')).toBeFocused();
    await expect(heading(page, 'Premiere tonight')).toBeVisible();

    const back = page.getByRole('button', { name: 'Back' });
    for (let i = 0; i < 10 && !(await back.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'NOTIFICATION')).toBeHidden();
    await expect(heading(page, 'NEWS FLASH')).toBeVisible();
  });

  test('the browser keeps its token across visits', async ({ page }) => {
    await signIn(page);
    await expect.poll(async () => (await registrations()).length).toBe(1);
    await page.reload();
    await expect.poll(async () => (await registrations()).length).toBe(2);
    const [first, second] = await registrations();
    expect(second!.form.token).toBe(first!.form.token);
  });
});
