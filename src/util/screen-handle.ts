/** A short message shown at the bottom of a screen. */
export interface SnackBar {
  readonly text: string;
  readonly tone: 'error' | 'info';
  readonly durationMs: number;
}

/**
 * A handle on a screen through which code outside its views (the client)
 * shows a snack bar on it. Throws when the screen has been closed.
 */
export interface ScreenHandle {
  showSnackBar(snack: SnackBar): void;
}
