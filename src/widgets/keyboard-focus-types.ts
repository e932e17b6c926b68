/** Moves the keyboard's focus where a view that covers others expects it. */
export interface KeyboardFocus {
  /** Remembers what has the focus now; the returned call gives it back once the cover is gone. */
  remember(): () => void;
  /** Gives the focus to a view (a button of the cover). */
  focus(view: unknown): void;
  /** Runs `close` on the Escape key until the returned call stops it, as the back action would. */
  closeOnEscape(close: () => void): () => void;
}
