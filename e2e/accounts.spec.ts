import type { Locator, Page } from '@playwright/test';

import {
  anyText,
  expect,
  fadedIn,
  rememberKey,
  requests,
  screenshot,
  serverUrl,
  setFault,
  signUpDirect,
  test,
  uniqueName,
} from './support/darkvale';

const MESSAGE = 'Please enter some text';
const PASSWORD = 'lantern-42';

const ACCOUNT_ENDPOINTS = new Set(['signup', 'login', 'profile']);

/** The account requests the server has seen since the reset, oldest first. */
async function accountRequests() {
  return (await requests()).filter((request) => ACCOUNT_ENDPOINTS.has(request.endpoint));
}

/**
 * The field of the screen on top. The screens below stay in the page, hidden
 * from assistive tools, which role queries respect and label queries do not.
 */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

const homeShown = (page: Page) => anyText(page, 'home-page', 'NEWS FLASH');

/** Waits for the icon and text fonts and for the screen's fade-in to end, for a clean picture. */
async function settleForPicture(page: Page, onTop: Locator): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await fadedIn(onTop);
}

async function signIn(page: Page, username: string, password: string, keep: boolean) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  const toggle = page.getByRole('switch', { name: 'Keep me logged in!' });
  await toggle.setChecked(keep);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

async function expectSignInForm(page: Page) {
  await expect(field(page, 'Username')).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
}

async function expectHomeOnly(page: Page) {
  await expect(homeShown(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeHidden();
}

test.describe('accounts', () => {
  test('a new user signs up through the screen and lands on the home screen', async ({ page }) => {
    const username = uniqueName('newfan');
    await page.goto('/');
    await page.getByRole('button', { name: 'NEED AN ACCOUNT?' }).click();
    await expect(field(page, 'Email Address')).toBeVisible();
    // The sign-in screen stays below, out of reach.
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeHidden();

    await field(page, 'Username').fill(username);
    await page.getByRole('button', { name: 'SIGNUP' }).click();
    await expect(page.getByText(MESSAGE, { exact: true })).toHaveCount(2);
    expect(await accountRequests()).toEqual([]);
    await settleForPicture(page, page.getByRole('button', { name: 'SIGNUP' }));
    await screenshot(page, 'signup');

    // Enter on the e-mail field moves on to the password field.
    await field(page, 'Email Address').fill('newfan@darkvale.test');
    await field(page, 'Email Address').press('Enter');
    await expect(field(page, 'Password')).toBeFocused();
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Password').press('Enter');
    await expect(page.getByText(MESSAGE, { exact: true })).toHaveCount(0);
    expect(await accountRequests()).toEqual([]);

    await page.getByRole('button', { name: 'SIGNUP' }).click();
    await expectHomeOnly(page);
    const sent = await accountRequests();
    expect(sent.map((request) => request.endpoint)).toEqual(['signup', 'login', 'profile']);
    expect(sent[1]!.query.username).toBe(username);
    expect(sent[2]!.cookie).toBe('valid');

    // Signed up, never remembered: a restart asks to sign in.
    await page.reload();
    await expectSignInForm(page);
  });

  test('with "Keep me logged in!" on, a reload opens the home screen', async ({ page }) => {
    const username = uniqueName();
    await signUpDirect(username, 'fan@darkvale.test', PASSWORD);
    await page.goto('/');
    // A tap on the text toggles too: the text lets it through to the row (hence force).
    await page.getByText('Keep me logged in!', { exact: true }).click({ force: true });
    await expect(page.getByRole('switch', { name: 'Keep me logged in!' })).toBeChecked();
    await signIn(page, username, PASSWORD, true);
    await expectHomeOnly(page);

    await page.reload();
    await expectHomeOnly(page);
  });

  test('with "Keep me logged in!" off, a reload opens the sign-in screen', async ({ page }) => {
    const username = uniqueName();
    await signUpDirect(username, 'fan@darkvale.test', PASSWORD);
    await page.goto('/');
    await signIn(page, username, PASSWORD, false);
    await expectHomeOnly(page);

    await page.reload();
    await expectSignInForm(page);
    await expect(homeShown(page)).toBeHidden();
  });

  test("a wrong password shows the server's message in red for 4 seconds and keeps the user name", async ({
    page,
  }) => {
    const username = uniqueName();
    await signUpDirect(username, 'fan@darkvale.test', PASSWORD);
    await page.goto('/');
    const before = (await accountRequests()).length;

    await field(page, 'Username').fill(username);
    await field(page, 'Username').press('Enter');
    await expect(field(page, 'Password')).toBeFocused();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByText(MESSAGE, { exact: true })).toHaveCount(1);
    await settleForPicture(page, page.getByRole('button', { name: 'LOGIN' }));
    await screenshot(page, 'login');

    await field(page, 'Password').fill('not-the-password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const snack = page.getByRole('alert').filter({ hasText: 'ERROR: ' });
    await expect(snack).toHaveText('ERROR: Wrong user name or password.');
    const shownAt = Date.now();
    await expect(snack).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect(snack.getByText('ERROR: Wrong user name or password.')).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await expect(field(page, 'Username')).toHaveValue(username);

    await expect(snack).toBeHidden({ timeout: 8_000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(3_000);
    expect(shownFor).toBeLessThan(5_500);
    await expect(field(page, 'Username')).toHaveValue(username);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
    expect((await accountRequests()).slice(before).map((request) => request.endpoint)).toEqual([
      'login',
    ]);
  });

  test("after a sign-in, the browser's Back leaves the app instead of showing the form", async ({
    page,
  }) => {
    const username = uniqueName();
    await signUpDirect(username, 'fan@darkvale.test', PASSWORD);
    await page.goto('/');
    // From a sign-in screen opened over another one, so that screens lie below it.
    await page.getByRole('button', { name: 'NEED AN ACCOUNT?' }).click();
    await page.getByRole('button', { name: 'HAVE AN ACCOUNT?' }).click();
    await signIn(page, username, PASSWORD, false);
    await expectHomeOnly(page);
    // The sign-in and sign-up screens are gone from the page, typed password and all.
    await expect(page.locator('input[type="password"]')).toHaveCount(0);
    await expect(page.getByText('NEED AN ACCOUNT?', { exact: true })).toHaveCount(0);

    await page.goBack();
    await expect(page).not.toHaveURL(new RegExp('^' + serverUrl()));
  });

  test('three quick LOGIN presses during a slow answer send one sign-in and open one home screen', async ({
    page,
  }) => {
    const username = uniqueName();
    await signUpDirect(username, 'fan@darkvale.test', PASSWORD);
    // The answer waits until the test lets it go.
    let answer!: () => void;
    const answered = new Promise<void>((done) => (answer = done));
    await page.route(/[?&]action=login&/, async (route) => {
      await answered;
      await route.continue();
    });
    const before = (await accountRequests()).length;
    await page.goto('/');
    await field(page, 'Username').fill(username);
    await field(page, 'Password').fill(PASSWORD);
    const login = page.getByRole('button', { name: 'LOGIN' });
    await login.click();
    await login.click();
    await login.click();

    // Busy while it waits: the label stays, presses do nothing, the texts stay.
    await expect(login).toHaveAttribute('aria-busy', 'true');
    await expect(login).toHaveText('LOGIN');
    await expect(field(page, 'Username')).toHaveValue(username);
    await settleForPicture(page, login);
    await screenshot(page, 'login-busy');

    answer();
    await expectHomeOnly(page);
    await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toHaveCount(1);
    await expect(page.getByText('NEWS FLASH', { exact: true })).toHaveCount(1);
    await expect.poll(async () => (await accountRequests()).length).toBe(before + 2);
    expect((await accountRequests()).slice(before).map((request) => request.endpoint)).toEqual([
      'login',
      'profile',
    ]);
  });

  test('a logout ends the key: it no longer signs in, and a start with it opens sign-in and forgets it', async ({
    page,
  }) => {
    const username = uniqueName();
    await signUpDirect(username, 'fan@darkvale.test', PASSWORD);
    await page.goto('/');
    const signedIn = page.waitForResponse((response) => /action=login/.test(response.url()));
    await signIn(page, username, PASSWORD, true);
    const answer = (await (await signedIn).json()) as { item: { auth: { value: string } } };
    const key = answer.item.auth.value;
    await expectHomeOnly(page);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expectSignInForm(page);
    await expect
      .poll(async () => (await requests()).map((request) => request.endpoint))
      .toContain('logout');
    const logout = (await requests()).find((request) => request.endpoint === 'logout')!;
    expect(logout.cookie).toBe('valid');
    expect(JSON.stringify(logout.query)).not.toContain(key);

    // The server has ended the key: its profile request is refused.
    const profile = await fetch(`${serverUrl()}/app_me`, {
      method: 'POST',
      headers: { Accept: 'application/json', Cookie: `vkl_1=${key}` },
    });
    expect(((await profile.json()) as { status: string }).status).toBe('fail');

    // A device still holding it starts signed out, and forgets it.
    await rememberKey(page, key);
    await page.reload();
    await expectSignInForm(page);
    await expect(homeShown(page)).toBeHidden();
    await expect
      .poll(() => page.evaluate(() => Object.keys(window.localStorage).join(' ')))
      .not.toMatch(/appKey/);
    await page.reload();
    await expectSignInForm(page);
  });

  test('a sign-in the app cannot use says so and leaves nothing behind: after a reload, sign-in again', async ({
    page,
  }) => {
    const username = uniqueName();
    await signUpDirect(username, 'fan@darkvale.test', PASSWORD);
    const unreadable = "ERROR: The server's answer could not be read. Please try again.";
    const snack = page.getByRole('alert').filter({ hasText: 'ERROR: ' });
    const before = (await accountRequests()).length;
    await page.goto('/');

    // A sign-in answer without "item", then a profile without "me": each an answer, neither usable.
    await setFault('login', { body: '{"status":"ok"}' });
    await signIn(page, username, PASSWORD, true);
    await expect(snack).toHaveText(unreadable);
    await expect(snack).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect(snack).toBeHidden();
    await setFault('profile', { body: '{"status":"ok"}' });
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(snack).toHaveText(unreadable);
    const sent = (await accountRequests()).slice(before);
    expect(sent.map((request) => request.endpoint)).toEqual(['login', 'login', 'profile']);
    await expect(field(page, 'Username')).toHaveValue(username);
    await expect(field(page, 'Password')).toHaveValue(PASSWORD);

    await page.reload();
    await expectSignInForm(page);
    await expect(homeShown(page)).toBeHidden();
    // And the next sign-in, answered for real, goes through.
    await signIn(page, username, PASSWORD, false);
    await expectHomeOnly(page);
  });

  test('a sign-in answered with a 500 page says the server was not reached, in red, and keeps the texts', async ({
    page,
  }) => {
    await setFault('login', {
      status: 500,
      body: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
      contentType: 'text/html; charset=utf-8',
    });
    await page.goto('/');
    await signIn(page, 'someone', PASSWORD, false);
    const snack = page.getByRole('alert').filter({ hasText: 'ERROR: ' });
    await expect(snack).toHaveText("ERROR: Couldn't reach the server. Please try again.");
    await expect(snack).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect(field(page, 'Username')).toHaveValue('someone');
    await expect(field(page, 'Password')).toHaveValue(PASSWORD);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
    await settleForPicture(page, page.getByRole('button', { name: 'LOGIN' }));
    await screenshot(page, 'login-not-reached');

    // The fault was for one request: the next press gets the server's own answer.
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(snack).toHaveText('ERROR: Wrong user name or password.');
  });
});
