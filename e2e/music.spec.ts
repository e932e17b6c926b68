import type { Page } from '@playwright/test';

import {
  animationsDone,
  anyText,
  audio,
  expect,
  rememberKey,
  screenshot,
  serverUrl,
  setContent,
  signUpDirect,
  test,
  uniqueName,
  watchAudio,
} from './support/darkvale';

async function openAlbumList(page: Page): Promise<void> {
  const key = await signUpDirect(uniqueName('music'), 'music@darkvale.test', 'lantern-42');
  await watchAudio(page);
  await rememberKey(page, key);
  await page.reload();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: 'Sound Tracks' }).click();
  await expect(page.getByText('SOUND TRACKS', { exact: true })).toBeVisible();
}

/** Every media element the page has played, in order: paused or not. */
function playedPaused(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia.map(
      (media) => media.paused,
    ),
  );
}

/** Pauses or resumes the playing element from the page, as the browser's media controls do. */
function fromOutside(page: Page, action: 'pause' | 'play'): Promise<void> {
  return page.evaluate(async (what) => {
    const media = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia.at(-1)!;
    if (what === 'pause') media.pause();
    else await media.play();
  }, action);
}

/** The now-playing bar of the screen on top (covered screens are inert). */
function nowPlaying(page: Page) {
  return page.locator('[role="region"][aria-label="Now playing"]:not([inert] *)');
}

const ALBUMS = [
  'Nightglass (Original Motion Picture Soundtrack)',
  'The Hollow Light (Original Score)',
  'Ashes of Marrow Creek: Songs from the Film',
];

test.describe('music', () => {
  test('plays a track, pauses, stops, keeps playing under another screen and stops on back', async ({
    page,
  }) => {
    await openAlbumList(page);
    for (const title of ALBUMS)
      await expect(page.getByRole('button', { name: title })).toBeVisible();
    const order = await page
      .getByRole('button', { name: /Nightglass \(|The Hollow Light \(|Ashes of Marrow/ })
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(order).toEqual(ALBUMS);
    await animationsDone(page);
    await screenshot(page, 'albums-page');

    await page.getByRole('button', { name: ALBUMS[1] }).click();
    await expect(page.getByRole('heading', { name: ALBUMS[1] })).toBeVisible();
    await expect(page.getByText('4 tracks · 2:08', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Prologue 0:24', exact: true })).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'album-header');
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    const stop = page.getByRole('button', { name: 'Stop', exact: true });
    await expect(play).toHaveCount(0);

    await page.getByRole('button', { name: 'A House Without Doors' }).click();
    await expect(pause).toBeEnabled();
    await expect(play).toBeDisabled();
    await expect(stop).toBeEnabled();
    const time = page.getByText(/^\d:\d\d:\d\d \/ 0:00:40$/);
    await expect(time).toHaveText(/^0:00:0[1-9] \/ 0:00:40$/);
    const first = await time.textContent();
    await expect(time).not.toHaveText(first!);
    const playing = await audio(page);
    expect(playing).toMatchObject({ count: 1, paused: false });
    expect(playing.src).toMatch(/\/media\/audio\/hollow-light-3\.mp3$/);
    expect(
      await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        album: navigator.mediaSession.metadata?.album,
        artwork: navigator.mediaSession.metadata?.artwork[0]?.src,
      })),
    ).toEqual({
      title: 'A House Without Doors',
      artist: 'The Greywater Ensemble',
      album: ALBUMS[1],
      artwork: expect.stringMatching(/\/media\/covers\/hollow-light\.jpg$/),
    });
    await expect(page.getByRole('slider', { name: 'Playback position' })).toBeVisible();
    await screenshot(page, 'album-item-page-playing');

    await pause.click();
    await expect(play).toBeEnabled();
    await expect(pause).toBeDisabled();
    await expect(stop).toBeEnabled();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    const pausedAt = await time.textContent();
    await play.click();
    await expect(pause).toBeEnabled();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await expect(time).not.toHaveText(pausedAt!);

    await stop.click();
    await expect(play).toBeEnabled();
    await expect(pause).toBeDisabled();
    await expect(stop).toBeDisabled();
    await expect(time).toHaveText('0:00:00 / 0:00:40');
    expect(await audio(page)).toMatchObject({ paused: true, currentTime: 0 });

    await play.click();
    await expect(pause).toBeEnabled();
    await expect(time).toHaveText(/^0:00:0[1-9] \/ 0:00:40$/);

    // Another screen on top: the album screen stays underneath and goes on playing.
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByRole('menuitem', { name: 'About' }).last().click();
    await expect(anyText(page, 'ABOUT', 'about-page')).toBeVisible();
    const under = (await audio(page)).currentTime;
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(under + 0.5);
    expect((await audio(page)).paused).toBe(false);
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'About' })).toHaveCount(0);
    await expect(pause).toBeEnabled();
    expect(await audio(page)).toMatchObject({ count: 1, paused: false });

    // The back arrow closes the album screen, and the music stops with it.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByRole('heading', { name: ALBUMS[1] })).toHaveCount(0);
    await expect(page.getByRole('button', { name: ALBUMS[0] })).toBeVisible();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
  });

  test('a track played to its end is followed by the next; the last one ends the album', async ({
    page,
  }) => {
    await openAlbumList(page);
    await page.getByRole('button', { name: ALBUMS[0], exact: true }).click();
    await page.getByRole('button', { name: 'Opening Titles 0:28', exact: true }).click();
    const time = page.getByText(/^\d:\d\d:\d\d \/ 0:00:28$/);
    await expect(time).toHaveText(/^0:00:0[1-9] \/ 0:00:28$/);
    await expect(
      page.getByRole('button', { name: 'Opening Titles 0:28, now playing', exact: true }),
    ).toBeVisible();
    await screenshot(page, 'album-item-page-current');

    const slider = page.getByRole('slider', { name: 'Playback position' });
    await slider.focus();
    const before = (await audio(page)).currentTime;
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(before + 4);

    // Sent to its last second, the track ends and the next one starts.
    await page.keyboard.press('End');
    await expect(
      page.getByRole('button', { name: 'Glass Harbour 0:24, now playing', exact: true }),
    ).toBeVisible();
    await expect(page.getByText(/^0:00:0\d \/ 0:00:24$/)).toBeVisible();
    await expect.poll(async () => (await audio(page)).src).toMatch(/\/nightglass-2\.mp3$/);
    expect((await audio(page)).paused).toBe(false);

    // The album's last track to its end: playback stops there.
    await page.getByRole('button', { name: 'Nightglass (End Credits) 0:36', exact: true }).click();
    const last = page.getByText(/^\d:\d\d:\d\d \/ 0:00:36$/);
    await expect(last).toHaveText(/^0:00:0[1-9] \/ 0:00:36$/);
    await slider.focus();
    await page.keyboard.press('End');
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeDisabled();
    await expect(last).toHaveText('0:00:36 / 0:00:36');
    await expect(page.getByRole('button', { name: /now playing/ })).toHaveCount(0);
    expect((await audio(page)).paused).toBe(true);
    await screenshot(page, 'album-item-page-ended');

    // Play again starts the track over.
    await play.click();
    await expect(last).toHaveText(/^0:00:0[0-9] \/ 0:00:36$/);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
  });

  test("a track started on another album takes over; the first album's screen keeps no stale panel", async ({
    page,
  }) => {
    await openAlbumList(page);
    await page.getByRole('button', { name: ALBUMS[0], exact: true }).click();
    await page.getByRole('button', { name: 'Opening Titles 0:28', exact: true }).click();
    await expect(page.getByText(/^0:00:0[1-9] \/ 0:00:28$/)).toBeVisible();

    // The album list again from the drawer, on top of the first album screen.
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByRole('menuitem', { name: 'Sound Tracks' }).last().click();
    await expect(nowPlaying(page)).toContainText('Opening Titles');
    await page.getByRole('button', { name: ALBUMS[1], exact: true }).last().click();
    await expect(page.getByRole('heading', { name: ALBUMS[1] })).toBeVisible();
    // Another album's screen shows what plays in the bar, and no panel of its own.
    await expect(nowPlaying(page)).toContainText(ALBUMS[0]!);
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'A House Without Doors 0:40', exact: true }).click();
    await expect(page.getByText(/^0:00:0[1-9] \/ 0:00:40$/)).toBeVisible();
    await expect(nowPlaying(page)).toHaveCount(0);
    // The first stream gave way to the second.
    await expect.poll(() => playedPaused(page)).toEqual([true, false]);
    expect((await audio(page)).src).toMatch(/\/media\/audio\/hollow-light-3\.mp3$/);

    // Closing the album that plays stops it; the first album's screen shows no panel and no mark.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByRole('heading', { name: ALBUMS[1] })).toHaveCount(0);
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    // The browser's Back closes the album list, then the drawer it came from.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'Sound Tracks' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: ALBUMS[0] })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /now playing/ })).toHaveCount(0);
    await expect(nowPlaying(page)).toHaveCount(0);
    await animationsDone(page);
    await screenshot(page, 'album-item-page-stopped-by-another');
  });

  test('a pause and a resume from outside the app change the panel as its own buttons do', async ({
    page,
  }) => {
    await openAlbumList(page);
    await page.getByRole('button', { name: ALBUMS[1] }).click();
    await page.getByRole('button', { name: 'A House Without Doors' }).click();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    const stop = page.getByRole('button', { name: 'Stop', exact: true });
    const time = page.getByText(/^\d:\d\d:\d\d \/ 0:00:40$/);
    await expect(time).toHaveText(/^0:00:0[1-9] \/ 0:00:40$/);
    await expect(pause).toBeEnabled();

    await fromOutside(page, 'pause');
    await expect(play).toBeEnabled();
    await expect(pause).toBeDisabled();
    await expect(stop).toBeEnabled();
    const pausedAt = await time.textContent();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    await animationsDone(page);
    await screenshot(page, 'album-item-page-paused-outside');
    expect(await time.textContent()).toBe(pausedAt);

    await fromOutside(page, 'play');
    await expect(pause).toBeEnabled();
    await expect(play).toBeDisabled();
    await expect(time).not.toHaveText(pausedAt!);

    // The panel's own Pause still works after that.
    await pause.click();
    await expect(play).toBeEnabled();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
  });

  test('a held slider neither follows the ticks nor seeks, and seeks once on release', async ({
    page,
  }) => {
    await openAlbumList(page);
    await page.getByRole('button', { name: ALBUMS[1] }).click();
    await page.getByRole('button', { name: 'A House Without Doors' }).click();
    const time = page.getByText(/^\d:\d\d:\d\d \/ 0:00:40$/);
    await expect(time).toHaveText(/^0:00:0[1-9] \/ 0:00:40$/);
    await page.evaluate(() => {
      const media = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia.at(-1)!;
      const seeks: number[] = [];
      (window as unknown as { seeks: number[] }).seeks = seeks;
      media.addEventListener('seeking', () => seeks.push(media.currentTime));
    });
    const seeks = () => page.evaluate(() => (window as unknown as { seeks: number[] }).seeks);

    const box = (await page.getByRole('slider', { name: 'Playback position' }).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 5 });
    // Ticks go on under the held thumb.
    const held = await time.textContent();
    await expect(time).not.toHaveText(held!);
    expect(await seeks()).toEqual([]);
    expect((await audio(page)).currentTime).toBeLessThan(15);

    await page.mouse.up();
    await expect.poll(seeks).toHaveLength(1);
    const [target] = await seeks();
    expect(target).toBeGreaterThan(25);
    expect(target).toBeLessThan(33);
    await expect(time).toHaveText(/^0:00:(2[5-9]|3\d) \/ 0:00:40$/);
    expect(await seeks()).toHaveLength(1);
  });

  test("a track whose address is dead says it can't be played, and the others still play", async ({
    page,
  }) => {
    const answer = await fetch(`${serverUrl()}/?page=app_content&nocache`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    const document = (await answer.json()) as { albums: { tracks: { url: string }[] }[] };
    const [nightglass, ...others] = document.albums;
    const tracks = nightglass!.tracks.map((track, index) =>
      index === 1 ? { ...track, url: `${serverUrl()}/media/audio/no-such-track.mp3` } : track,
    );
    await setContent({ ...document, albums: [{ ...nightglass, tracks }, ...others] });
    await openAlbumList(page);
    await page.getByRole('button', { name: ALBUMS[0] }).click();

    await page.getByRole('button', { name: 'Glass Harbour' }).click();
    await expect(page.getByRole('alert')).toHaveText("This track can't be played.");
    await expect(page.getByRole('slider', { name: 'Playback position' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeDisabled();
    await animationsDone(page);
    await screenshot(page, 'album-item-page-dead-track');

    // Play tries the dead address again and says so again.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText("This track can't be played.");

    await page.getByRole('button', { name: 'Opening Titles' }).click();
    await expect(page.getByText(/^0:00:0[1-9] \/ 0:00:28$/)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    expect((await audio(page)).src).toMatch(/\/media\/audio\/nightglass-1\.mp3$/);
  });
});
