/** Damaged entries kept aside: only the newest few. */
export const MESSAGE_ASIDE_MAX_COUNT = 3;

/** What one step of the message store does with the saved list's text. */
export interface MessageFileChange {
  /** The text to save; undefined saves nothing. */
  readonly text: string | undefined;
  /** Whether the saved text is damaged: it is then kept aside, under a name of its own, before the new text goes in. */
  readonly setAside: boolean;
}

/** Where the device keeps its push messages: one entry of text, changed in whole steps. */
export interface MessageFile {
  /**
   * Reads the saved entry (null when there is none; on the web whatever value
   * the entry holds), hands it to `change` and saves what `change` gives back,
   * as one step: another writer's step (another tab's) lands before or after
   * it, never inside. `change` runs synchronously. Resolves with the name a
   * damaged entry was kept aside under, if it was.
   */
  update(change: (saved: unknown) => MessageFileChange): Promise<string | undefined>;
  /**
   * Calls the listener whenever another writer (another tab) has saved a
   * change; returns the stop call. Where there is no other writer, never.
   */
  onChangedElsewhere(listener: () => void): () => void;
}
