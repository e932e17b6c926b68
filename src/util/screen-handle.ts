/** A short message shown at the bottom of a screen. */
export interface SnackBar {
  readonly text: string;
  readonly tone: 'error' | 'info';
  readonly durationMs: number;
}

/** How long a snack bar stays up, unless its message says otherwise. */
export const SNACK_MS = 4000;

/**
 * A handle on a screen through which code outside its views (the client)
 * shows a snack bar on it. Throws when the screen has been closed.
 */
export interface ScreenHandle {
  showSnackBar(snack: SnackBar): void;
}
