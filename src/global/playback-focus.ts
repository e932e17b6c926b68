/** Something that plays sound and gives way when another starts. */
export interface FocusHolder {
  /** Another holder has started: stop what plays here. */
  yieldFocus(): void;
}

/**
 * Who may play sound in the app: one holder at a time, as one app holds a
 * phone's audio focus. Taking it makes the previous holder stop, so two album
 * screens on the stack never play over each other.
 */
export class PlaybackFocus {
  private holder: FocusHolder | undefined;

  /** `holder` starts playing; whoever held the focus before is told to stop. */
  take(holder: FocusHolder): void {
    const previous = this.holder;
    if (previous === holder) return;
    this.holder = holder;
    previous?.yieldFocus();
  }

  /** `holder` has stopped or gone; nobody is stopped when the next one starts. */
  leave(holder: FocusHolder): void {
    if (this.holder === holder) this.holder = undefined;
  }

  get current(): FocusHolder | undefined {
    return this.holder;
  }
}

/** The app's one focus, shared by every album screen. */
export const playbackFocus = new PlaybackFocus();
