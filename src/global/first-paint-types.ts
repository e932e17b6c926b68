/**
 * What the platform shows before the first screen and how the app takes over
 * from it: the splash screen on phones, the page's static first paint (the
 * dark background and the logo) in the browser.
 */
export interface FirstPaint {
  /** Resolves when the pictures the first screen draws at once are at hand (never rejects). */
  imagesReady(): Promise<void>;
  /** Takes the static first paint away, once the first screen is up. */
  hide(): void;
}
