/** A mounted view as its ref holds it: a DOM element on the web, a host view on phones. */
export type FocusTarget = object | null | undefined;

/**
 * Keyboard and screen-reader focus across platforms. The web build moves the
 * browser's focus and uses `inert`; phones move the screen reader's focus and
 * rely on the views' own accessibility props for hiding.
 */
export interface ViewFocus {
  /** Moves the focus to the view; a view that takes no tab stop of its own still gets it. */
  focus(view: FocusTarget): void;
  /** Takes the view and all inside it out of the tab order and the accessibility tree (web). */
  setInert(view: FocusTarget, inert: boolean): void;
  /**
   * What has the focus now, for `restore` (web): the focused element, or with
   * `within` only one inside that view. Undefined otherwise and on phones,
   * whose screen readers keep their own place.
   */
  remember(within?: FocusTarget): FocusTarget;
  /**
   * Gives the focus back to what `remember` returned; false when it can no
   * longer take it (gone, hidden, inert, or no longer inside `within`).
   */
  restore(kept: FocusTarget, within?: FocusTarget): boolean;
  /**
   * Until the returned call: Tab and Shift+Tab go round the focusable
   * elements inside the view, the arrow keys, Home and End move between its
   * menu items, and Escape calls `onEscape` (web; phones have none of these keys).
   */
  holdFocusWithin(view: FocusTarget, onEscape: () => void): () => void;
  /** Runs `close` on the Escape key until the returned call stops it, as the back action would (web). */
  closeOnEscape(close: () => void): () => void;
}
