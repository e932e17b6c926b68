import {
  animationsDone,
  anyText,
  expect,
  rememberKey,
  screenshot,
  serverUrl,
  signUpDirect,
  test,
  uniqueName,
} from './support/darkvale';

test.describe('app shell', () => {
  test("drawer from home, another screen, and back with the browser's back button", async ({
    page,
  }) => {
    const name = uniqueName('shell');
    const key = await signUpDirect(name, 'shell@darkvale.test', 'lantern-42');
    await rememberKey(page, key);
    await page.reload();

    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await expect(anyText(page, 'NEWS FLASH')).toBeVisible();
    // The profile request runs alongside the home screen; the drawer shows it once it is in.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

    await menu.click();
    const soundTracks = page.getByRole('menuitem', { name: 'Sound Tracks' });
    await expect(soundTracks).toBeVisible();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    const labels = await page
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(labels).toEqual([
      'Weekly Contest',
      'NewsFlash',
      'Sound Tracks',
      'About',
      'Messages',
      'Logout',
      'Close',
    ]);
    // Let the panel finish sliding in before the picture.
    await animationsDone(page);
    await screenshot(page, 'drawer-open');

    await soundTracks.click();
    await expect(anyText(page, 'SOUND TRACKS', 'albums-page')).toBeVisible();
    expect(await page.evaluate(() => window.history.length)).toBeGreaterThanOrEqual(3);

    // One step back: the album list closes, and home shows with its drawer
    // still open, as it was when the entry was tapped.
    await page.goBack();
    await expect(anyText(page, 'SOUND TRACKS', 'albums-page')).toBeHidden();
    await expect(page.getByRole('menuitem', { name: 'Sound Tracks' })).toBeVisible();

    // The next step closes the drawer and leaves home as it was.
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'Sound Tracks' })).toHaveCount(0);
    await expect(page.getByText('Sound Tracks', { exact: true })).not.toBeInViewport();
    await expect(anyText(page, 'NEWS FLASH')).toBeVisible();
    await expect(menu).toBeVisible();
    await screenshot(page, 'frame-home');
  });

  test("after Logout the browser's Back and Forward reach no screen of the ended session", async ({
    page,
  }) => {
    const name = uniqueName('logout');
    await rememberKey(page, await signUpDirect(name, 'logout@darkvale.test', 'lantern-42'));
    await page.reload();
    await expect(anyText(page, 'NEWS FLASH')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

    const menu = () => page.getByRole('button', { name: 'Open navigation menu' });
    await menu().click();
    await page.getByRole('menuitem', { name: 'Sound Tracks' }).click();
    await expect(page.getByRole('heading', { name: 'SOUND TRACKS' })).toBeVisible();
    await menu().click();
    await expect(page.getByText(name, { exact: true }).last()).toBeVisible();
    await page.getByRole('menuitem', { name: 'Logout' }).click();

    const signInForm = page.getByRole('button', { name: 'LOGIN' });
    await expect(signInForm).toBeVisible();
    // The sign-in screen is alone: nothing of the session is left in the page.
    const sessionScreens = page.getByText(/^(NEWS FLASH|SOUND TRACKS)$/);
    await expect(sessionScreens).toHaveCount(0);
    await expect(page.getByText(name, { exact: true })).toHaveCount(0);

    // Forward has nothing to show; Back leaves the app.
    await page.goForward();
    await expect(signInForm).toBeVisible();
    await expect(sessionScreens).toHaveCount(0);
    await page.goBack();
    await expect(page).not.toHaveURL(new RegExp('^' + serverUrl()));
  });
});
