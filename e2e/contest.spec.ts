import type { Page } from '@playwright/test';

import {
  animationsDone,
  expect,
  fadedIn,
  rememberKey,
  requests,
  screenshot,
  setContest,
  setFault,
  signUpDirect,
  storageFile,
  STORAGE_FILE,
  test,
  uniqueName,
} from './support/darkvale';

const PASSWORD = 'lantern-42';

/** Signs a new fan in with a remembered key and waits for home and the profile. */
async function signedInHome(page: Page): Promise<{ name: string; email: string }> {
  const name = uniqueName('contest');
  const email = `${name}@darkvale.test`;
  await rememberKey(page, await signUpDirect(name, email, PASSWORD));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeVisible();
  // The contest record comes with home's content, the profile with its own request.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  return { name, email };
}

/** The drawer's "Weekly Contest", as a fan reaches the screen. */
async function openContest(page: Page, name?: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  if (name) await expect(page.getByText(name, { exact: true }).last()).toBeVisible();
  await page.getByRole('menuitem', { name: 'Weekly Contest' }).click();
  await expect(page.getByRole('heading', { name: 'Weekly Contest' })).toBeVisible();
}

/** Fonts and pictures in, and the screen's fade-in over, for a clean picture. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  await animationsDone(page);
  await fadedIn(page.getByRole('heading').first());
}

const answerField = (page: Page) => page.getByRole('textbox', { name: 'Contest Answer' });
const thanks = (page: Page) => page.getByText('THANK YOU FOR YOUR ENTRY!', { exact: true });

test.describe('weekly contest', () => {
  test('a signed-in fan enters an answer, sees the thank-you box, and still sees it after a reload', async ({
    page,
  }) => {
    const { name, email } = await signedInHome(page);
    await openContest(page, name);
    await expect(page.getByText('NAME THAT MOVIE', { exact: true })).toBeVisible();
    await settled(page);
    await screenshot(page, 'contest');

    await page.getByRole('button', { name: 'ENTER CONTEST NOW' }).click();
    await expect(page.getByText('GUESS THIS MOVIE', { exact: true })).toBeVisible();
    await expect(answerField(page)).toHaveValue('');
    // The keyboard's action only checks the field.
    await answerField(page).press('Enter');
    await expect(page.getByText('Please enter an answer', { exact: true })).toBeVisible();
    await settled(page);
    await screenshot(page, 'contest-sheet');

    await answerField(page).fill('The Hollow Light');
    await page.getByRole('button', { name: 'SUBMIT ANSWER' }).click();
    await expect(thanks(page)).toBeVisible();
    await expect(page.getByText('GUESS THIS MOVIE', { exact: true })).toBeHidden();
    await page
      .getByText('View full contest rules', { exact: true })
      .evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await screenshot(page, 'contest-entered');

    const entries = (await requests()).filter((request) => request.endpoint === 'contest');
    expect(entries.map((request) => request.form)).toEqual([
      { username: name, email, answer: 'The Hollow Light' },
    ]);
    // Sent as the signed-in fan: the browser's cookie layer carried the key.
    expect(entries.map((request) => request.cookie)).toEqual(['valid']);
    await expect.poll(() => storageFile(page)).toMatchObject({ contestEntered: true });

    // The reload stays on the contest, which still knows the entry.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Weekly Contest' })).toBeVisible();
    await expect(thanks(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'ENTER CONTEST NOW' })).toHaveCount(0);
  });

  test('on a shared device, the next fan to sign in has not entered and can enter', async ({
    page,
  }) => {
    const first = await signedInHome(page);
    await openContest(page, first.name);
    await page.getByRole('button', { name: 'ENTER CONTEST NOW' }).click();
    await answerField(page).fill('The Hollow Light');
    await page.getByRole('button', { name: 'SUBMIT ANSWER' }).click();
    await expect(thanks(page)).toBeVisible();

    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    const second = uniqueName('second');
    await signUpDirect(second, `${second}@darkvale.test`, PASSWORD);
    await page.getByRole('textbox', { name: 'Username', exact: true }).fill(second);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    await openContest(page, second);
    await expect(page.getByRole('button', { name: 'ENTER CONTEST NOW' })).toBeVisible();
    await expect(thanks(page)).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'contest-second-fan');

    await page.getByRole('button', { name: 'ENTER CONTEST NOW' }).click();
    await answerField(page).fill('Nightglass');
    await page.getByRole('button', { name: 'SUBMIT ANSWER' }).click();
    await expect(thanks(page)).toBeVisible();
    await expect
      .poll(() => storageFile(page))
      .toMatchObject({ contestEntered: true, contestEnteredBy: second });
  });

  test('a finished contest: CONTEST IS OVER, its winner sheet, and the stored flag is cleared', async ({
    page,
  }) => {
    await setContest(false);
    await signedInHome(page);
    await page.evaluate(
      (file) => window.localStorage.setItem(file, JSON.stringify({ contestEntered: true })),
      STORAGE_FILE,
    );
    await openContest(page);

    await page.getByRole('button', { name: 'CONTEST IS OVER' }).click();
    await expect(page.getByText('GAME OVER', { exact: true })).toBeVisible();
    await expect(page.getByText('Winning Movie Title Was!', { exact: true })).toBeVisible();
    await expect(page.getByText('ENTER AGAIN NEXT TUESDAY!', { exact: true })).toBeVisible();
    await expect(answerField(page)).toHaveCount(0);
    expect(await storageFile(page)).toEqual({});
    await settled(page);
    await screenshot(page, 'contest-over-sheet');
  });

  test("the browser's back button closes the sheet before the screen", async ({ page }) => {
    await signedInHome(page);
    await openContest(page);
    await page.getByRole('button', { name: 'ENTER CONTEST NOW' }).click();
    await answerField(page).fill('Nightglass');

    await page.goBack();
    await expect(page.getByText('GUESS THIS MOVIE', { exact: true })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Weekly Contest' })).toBeVisible();

    // Open again from the keyboard: a fresh sheet with an empty field, which
    // takes the focus and hands it back to the button when it closes.
    const enter = page.getByRole('button', { name: 'ENTER CONTEST NOW' });
    await enter.focus();
    await page.keyboard.press('Enter');
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toBeFocused();
    await expect(answerField(page)).toHaveValue('');
    await page.keyboard.press('Tab');
    await expect(answerField(page)).toBeFocused();
    // Nothing under the sheet takes the focus: back from the close button is the app bar.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('GUESS THIS MOVIE', { exact: true })).toBeHidden();
    await expect(enter).toBeFocused();

    // Home again, with its drawer open as it was when "Weekly Contest" was tapped.
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'Weekly Contest' })).toBeVisible();
  });

  test('the rules: opened from the contest, Back to contest opens a new one, the back arrow returns', async ({
    page,
  }) => {
    await signedInHome(page);
    await openContest(page);
    await page.getByRole('button', { name: 'View full contest rules' }).click();
    await expect(page.getByRole('heading', { name: 'Contest Rules' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Who Can Enter?' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'rules');

    const depth = () => page.evaluate(() => window.history.length);
    const before = await depth();
    await page.getByRole('button', { name: 'Back to contest' }).last().click();
    await expect(page.getByRole('heading', { name: 'Weekly Contest' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Contest Rules' })).toHaveCount(0);
    expect(await depth()).toBeGreaterThan(before);

    // Back from the new contest screen shows the rules again, and their arrow the first contest screen.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Contest Rules' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Weekly Contest' })).toBeVisible();
    // Home again, with its drawer open as it was when "Weekly Contest" was tapped.
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'Weekly Contest' })).toBeVisible();
  });

  test("a refused answer shows the server's reason, a failed send says so, and the sheet keeps the answer", async ({
    page,
  }) => {
    await signedInHome(page);
    await openContest(page);
    await page.getByRole('button', { name: 'ENTER CONTEST NOW' }).click();

    // The button sends even an empty answer; the server refuses it and says why.
    await page.getByRole('button', { name: 'SUBMIT ANSWER' }).click();
    const snack = page.getByRole('alert');
    await expect(snack).toHaveText('ERROR: Please enter an answer.');
    await expect(snack).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect(page.getByText('GUESS THIS MOVIE', { exact: true })).toBeVisible();
    await settled(page);
    await screenshot(page, 'contest-refused');

    await setFault('contest', { status: 503, body: 'down' });
    await answerField(page).fill('Nightglass');
    await page.getByRole('button', { name: 'SUBMIT ANSWER' }).click();
    await expect(snack).toHaveText("Couldn't send your answer. Please try again.");
    await expect(answerField(page)).toHaveValue('Nightglass');
    await expect(page.getByRole('button', { name: 'SUBMIT ANSWER' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
    expect((await storageFile(page))?.contestEntered).toBeUndefined();

    // Sent again once the server is back: accepted.
    await page.getByRole('button', { name: 'SUBMIT ANSWER' }).click();
    await expect(thanks(page)).toBeVisible();
    const entries = (await requests()).filter((request) => request.endpoint === 'contest');
    expect(entries.map((request) => request.form.answer)).toEqual(['', 'Nightglass', 'Nightglass']);
  });

  test('Escape closes the answer sheet as Back does, and the focus returns to its button', async ({
    page,
  }) => {
    await signedInHome(page);
    await openContest(page);
    const enter = page.getByRole('button', { name: 'ENTER CONTEST NOW' });
    await enter.focus();
    await page.keyboard.press('Enter');
    await answerField(page).fill('Nightglass');
    await answerField(page).focus();

    await page.keyboard.press('Escape');
    await expect(page.getByText('GUESS THIS MOVIE', { exact: true })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Weekly Contest' })).toBeVisible();
    await expect(enter).toBeFocused();
    // Used up its history entry as Back would: the next Back goes to home with its drawer.
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'Weekly Contest' })).toBeVisible();
  });
});
