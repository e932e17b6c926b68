/** Where the saved content document lives: one entry of text, replaced whole. */
export interface ContentCacheFile {
  /** The whole saved text, or null when nothing is saved. */
  read(): Promise<string | null>;
  /** Replaces the saved text; a reader sees the old text or the new one, never a mix. */
  write(text: string): Promise<void>;
  /** Removes the saved text; nothing happens when there is none. */
  remove(): Promise<void>;
}
