import type { Page } from '@playwright/test';

import {
  animationsDone,
  audio,
  expect,
  fadedIn,
  rememberKey,
  screenshot,
  signUpDirect,
  test,
  uniqueName,
  watchAudio,
} from './support/darkvale';

const NIGHTGLASS = 'Nightglass (Original Motion Picture Soundtrack)';
const HOLLOW_LIGHT = 'The Hollow Light (Original Score)';

/** The now-playing bar of the screen on top (covered screens are inert). */
function nowPlaying(page: Page) {
  return page.locator('[role="region"][aria-label="Now playing"]:not([inert] *)');
}

/** A button of the screen on top. */
function topButton(page: Page, name: string | RegExp) {
  return page.locator(':not([inert] *)').getByRole('button', { name, exact: true }).last();
}

/** Records the Media Session's action handlers as the page sets them, so a test can call one. */
async function watchMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, ((details: object) => void) | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      handlers[action] = handler as ((details: object) => void) | null;
      return set.call(this, action, handler);
    };
  });
}

function mediaAction(page: Page, action: string): Promise<boolean> {
  return page.evaluate((name) => {
    const handler = (window as unknown as { mediaHandlers: Record<string, unknown> }).mediaHandlers[
      name
    ];
    if (typeof handler !== 'function') return false;
    (handler as (details: object) => void)({ action: name });
    return true;
  }, action);
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByRole('menuitem', { name: entry }).last().click();
}

async function openAlbum(page: Page, title: string): Promise<void> {
  await openMenu(page, 'Sound Tracks');
  await topButton(page, title).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function signedIn(page: Page): Promise<void> {
  const key = await signUpDirect(uniqueName('bar'), 'bar@darkvale.test', 'lantern-42');
  await watchAudio(page);
  await watchMediaSession(page);
  await rememberKey(page, key);
  await page.reload();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
}

const playing = async (page: Page) => !(await audio(page)).paused;

test.describe('what plays follows the fan', () => {
  test('play, leave through the drawer, pause and resume from the bar, back to the album through it', async ({
    page,
  }) => {
    await signedIn(page);
    await openAlbum(page, HOLLOW_LIGHT);
    await expect(nowPlaying(page)).toHaveCount(0);
    await topButton(page, 'Prologue 0:24').click();
    await expect(page.getByText(/^0:00:0[1-9] \/ 0:00:24$/)).toBeVisible();

    await openMenu(page, 'NewsFlash');
    await expect(page.getByTestId('news-card').last()).toBeVisible();
    const bar = nowPlaying(page);
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('Prologue');
    await expect(bar).toContainText(HOLLOW_LIGHT);
    // The bar sits under the list: the list ends above it.
    const barBox = (await bar.boundingBox())!;
    const mainBox = (await page.locator('[role="main"]:not([inert] *)').boundingBox())!;
    expect(mainBox.y + mainBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
    // The stack's fade runs in script, where animationsDone does not see it.
    await fadedIn(page.locator('[role="main"]:not([inert] *)'));
    await expect(page.getByRole('menuitem', { name: 'NewsFlash' })).toBeHidden();
    await animationsDone(page);
    await screenshot(page, 'now-playing-bar-home');

    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => playing(page)).toBe(false);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playing(page)).toBe(true);

    await bar.getByRole('button', { name: `Prologue, ${HOLLOW_LIGHT}` }).click();
    await expect(page.getByRole('heading', { name: HOLLOW_LIGHT })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'NewsFlash' })).toHaveCount(0);
    await expect(topButton(page, 'Prologue 0:24, now playing')).toBeVisible();
    await expect(nowPlaying(page)).toHaveCount(0);
    expect(await playing(page)).toBe(true);
  });

  test('the same album opened again shows the playback and drives it', async ({ page }) => {
    await signedIn(page);
    await openAlbum(page, NIGHTGLASS);
    await topButton(page, 'Glass Harbour 0:24').click();
    await expect(page.getByText(/^0:00:0[1-9] \/ 0:00:24$/)).toBeVisible();

    await openAlbum(page, NIGHTGLASS);
    await expect(topButton(page, 'Glass Harbour 0:24, now playing')).toBeVisible();
    await expect(
      page
        .locator(':not([inert] *)')
        .getByText(/ \/ 0:00:24$/)
        .last(),
    ).toBeVisible();
    await expect(nowPlaying(page)).toHaveCount(0);
    await topButton(page, 'Pause').click();
    await expect.poll(() => playing(page)).toBe(false);
    await topButton(page, 'Play').click();
    await expect.poll(() => playing(page)).toBe(true);

    // Closing this one leaves the album's first screen playing.
    await topButton(page, 'Back').click();
    await expect(nowPlaying(page)).toBeVisible();
    expect(await playing(page)).toBe(true);
  });

  test("the browser's media session names the track and its next action plays the next one", async ({
    page,
  }) => {
    await signedIn(page);
    await openAlbum(page, NIGHTGLASS);
    await topButton(page, 'Opening Titles 0:28').click();
    await expect(page.getByText(/^0:00:0[1-9] \/ 0:00:28$/)).toBeVisible();
    const metadata = () =>
      page.evaluate(() => {
        const { title, artist, album } = navigator.mediaSession.metadata ?? {};
        return { title, artist, album };
      });
    expect(await metadata()).toEqual({
      title: 'Opening Titles',
      artist: 'Mara Voss',
      album: NIGHTGLASS,
    });

    await openMenu(page, 'About');
    expect(await mediaAction(page, 'nexttrack')).toBe(true);
    await expect(nowPlaying(page)).toContainText('Glass Harbour');
    await expect.poll(async () => (await audio(page)).src).toMatch(/\/nightglass-2\.mp3$/);
    await expect.poll(metadata).toEqual({
      title: 'Glass Harbour',
      artist: 'Mara Voss',
      album: NIGHTGLASS,
    });
    // Early in the track, previous goes to the one before.
    expect(await mediaAction(page, 'previoustrack')).toBe(true);
    await expect(nowPlaying(page)).toContainText('Opening Titles');
    await expect.poll(async () => (await audio(page)).src).toMatch(/\/nightglass-1\.mp3$/);
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(0.3);
    // Paused from the browser's controls, the bar follows.
    expect(await mediaAction(page, 'pause')).toBe(true);
    await expect(nowPlaying(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  test('after a restart the album offers to resume where the fan left off', async ({ page }) => {
    await signedIn(page);
    await openAlbum(page, HOLLOW_LIGHT);
    await topButton(page, 'A House Without Doors 0:40').click();
    const time = page.getByText(/^\d:\d\d:\d\d \/ 0:00:40$/);
    await expect(time).toHaveText(/^0:00:0[3-9] \/ 0:00:40$/);
    await topButton(page, 'Pause').click();
    const pausedAt = (await time.textContent())!.split(' / ')[0]!;

    // The app starts again, from its first screen.
    await page.goto('/');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    await openAlbum(page, NIGHTGLASS);
    // Another album offers nothing.
    await expect(page.getByRole('button', { name: /^Resume/ })).toHaveCount(0);
    await topButton(page, 'Back').click();
    await topButton(page, HOLLOW_LIGHT).click();
    const offer = topButton(page, `Resume A House Without Doors at ${pausedAt}`);
    await expect(offer).toBeVisible();
    expect((await audio(page)).count).toBe(0);
    await animationsDone(page);
    await screenshot(page, 'resume-offer');

    await offer.click();
    await expect(time).toBeVisible();
    await expect.poll(() => playing(page)).toBe(true);
    const [minutes, seconds] = pausedAt.split(':').slice(1).map(Number) as [number, number];
    expect((await audio(page)).currentTime).toBeGreaterThanOrEqual(minutes * 60 + seconds);
    await expect(page.getByRole('button', { name: /^Resume/ })).toHaveCount(0);
  });

  test('Space plays and pauses on the album screen and in the bar', async ({ page }) => {
    await signedIn(page);
    await openAlbum(page, NIGHTGLASS);
    // Nothing focused on the album screen: Space starts the album.
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement)?.blur());
    await page.keyboard.press('Space');
    await expect(topButton(page, 'Opening Titles 0:28, now playing')).toBeVisible();
    await expect.poll(() => playing(page)).toBe(true);
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement)?.blur());
    await page.keyboard.press('Space');
    await expect.poll(() => playing(page)).toBe(false);
    await page.keyboard.press('Space');
    await expect.poll(() => playing(page)).toBe(true);

    // On another screen, Space works once the bar has the focus, as one press.
    await openMenu(page, 'Weekly Contest');
    const bar = nowPlaying(page);
    await expect(bar).toBeVisible();
    await bar.getByRole('button', { name: 'Next track' }).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => playing(page)).toBe(false);
    await expect(bar).toContainText('Opening Titles');
    await page.keyboard.press('Space');
    await expect.poll(() => playing(page)).toBe(true);
  });
});
