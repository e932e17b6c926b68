import {
  anyText,
  expect,
  rememberKey,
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
    await page.goto('/');
    await expect(anyText(page, 'login-page', 'LOGIN')).toBeVisible();
    await screenshot(page, 'start-up-signed-out');
    expect((await requests()).map((request) => request.endpoint)).not.toContain('profile');

    const key = await signUpDirect(uniqueName(), 'fan@darkvale.test', 'lantern-42');
    await rememberKey(page, key);
    await page.reload();

    await expect(anyText(page, 'home-page', 'NEWS FLASH')).toBeVisible();
    await screenshot(page, 'start-up-remembered');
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
});
