import { anyText, expect, requestedNames, test } from './support/darkvale';

/** The load state of each face the page declares, by family and by file (runs in the page). */
function faceStates(): Record<string, string> {
  const states: Record<string, string> = {};
  document.fonts.forEach((face) => {
    const file = face.unicodeRange.startsWith('U+0-FF,') ? 'latin' : 'rest';
    states[`${face.family.replace(/"/g, '')} ${file}`] = face.status;
  });
  return states;
}

/** Keeps `faceStates()` as it was when the app took the page's first paint away: its first frame. */
function watchFirstFrame(states: typeof faceStates): void {
  new MutationObserver((_changes, observer) => {
    if (document.readyState === 'loading' || document.getElementById('first-paint')) return;
    observer.disconnect();
    (window as unknown as { firstFrameFonts: unknown }).firstFrameFonts = states();
  }).observe(document, { childList: true, subtree: true });
}

const LOADED_LATIN = {
  'Nunito latin': 'loaded',
  'Nunito rest': 'unloaded',
  'Nunito-Bold latin': 'loaded',
  'Nunito-Bold rest': 'unloaded',
};

test.describe('fonts', () => {
  test('the first frame draws in the Latin files; a Cyrillic name fetches the rest of the face', async ({
    page,
  }) => {
    const fetched = requestedNames(page, /\/fonts\/(Nunito_[^.]+)\.[0-9a-f]{32}\.woff2$/);
    await page.addInitScript({ content: `(${watchFirstFrame})(${faceStates})` });
    await page.goto('/');
    await expect(anyText(page, 'login-page', 'LOGIN')).toBeVisible();

    const atFirstFrame = await page.evaluate(
      () => (window as unknown as { firstFrameFonts?: unknown }).firstFrameFonts,
    );
    expect(atFirstFrame).toEqual(LOADED_LATIN);
    expect(await page.evaluate(faceStates)).toEqual(LOADED_LATIN);
    expect(fetched.sort()).toEqual(['Nunito_400Regular-latin', 'Nunito_700Bold-latin']);
    const drawnInNunito = () =>
      page.evaluate(() => document.fonts.check('16px "Nunito"', 'Дарквейл'));
    expect(await drawnInNunito()).toBe(false);

    await page.getByRole('textbox', { name: 'Username', exact: true }).fill('Дарквейл');
    await expect.poll(() => fetched).toContain('Nunito_400Regular-rest');
    await expect.poll(() => page.evaluate(faceStates)).toMatchObject({ 'Nunito rest': 'loaded' });
    // Every character of the name is now drawn from a loaded Nunito file, not a fallback.
    expect(await drawnInNunito()).toBe(true);
    expect(fetched).not.toContain('Nunito_700Bold-rest');
  });
});
