/** What the system's previous and next track keys do; null leaves a key out. */
export interface TrackKeys {
  readonly previous: (() => void) | null;
  readonly next: (() => void) | null;
}

/**
 * The system's previous and next track controls (media keys, the lock
 * screen, a headset). Play, pause and seeking there go to the player itself,
 * which reports them like any other change.
 */
export interface MediaKeys {
  /** Called after each track starts: starting a stream resets the system's handlers. */
  setTrackKeys(keys: TrackKeys): void;
  clear(): void;
}
