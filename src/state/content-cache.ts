import { contentCacheFile } from '@/state/content-cache-file';
import type { ContentCacheFile } from '@/state/content-cache-file-types';
import { log } from '@/log';

/** A larger document is shown but not kept. */
export const CONTENT_CACHE_MAX_BYTES = 16 * 1024 * 1024;

/** The saved content document: its text exactly as decoded, and when it arrived. */
export interface SavedText {
  readonly text: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly savedAt: number;
}

/**
 * The entry is a header line, `{"savedAt":…,"length":…}`, then the text as it
 * is. The length, in UTF-16 units, tells a cut-off entry from a whole one.
 */
function writeEntry({ text, savedAt }: SavedText): string {
  return JSON.stringify({ savedAt, length: text.length }) + '\n' + text;
}

function readEntry(entry: string): SavedText | string {
  const end = entry.indexOf('\n');
  if (end < 0) return 'no header';
  let header: unknown;
  try {
    header = JSON.parse(entry.slice(0, end));
  } catch {
    return 'the header is not JSON';
  }
  const { savedAt, length } = (header ?? {}) as { savedAt?: unknown; length?: unknown };
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || typeof length !== 'number') {
    return 'the header has no time or length';
  }
  const text = entry.slice(end + 1);
  if (text.length !== length) return `truncated (${text.length} of ${length} characters)`;
  return { text, savedAt };
}

/** At most three UTF-8 bytes per UTF-16 unit; counted exactly only near the limit. */
function exceedsLimit(text: string): boolean {
  if (text.length * 3 <= CONTENT_CACHE_MAX_BYTES) return false;
  if (text.length > CONTENT_CACHE_MAX_BYTES) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is four bytes, two per unit.
    else if (unit >= 0xd800 && unit <= 0xdfff) bytes += 2;
    else bytes += 3;
    if (bytes > CONTENT_CACHE_MAX_BYTES) return true;
  }
  return false;
}

let appCache: ContentCache | undefined;

/**
 * The last content document that was fetched and parsed, kept apart from the
 * local storage. It holds only the public content document: nothing signed in
 * ever goes through it. Writes run one after another, so an older document
 * never lands over a newer one.
 */
export class ContentCache {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: ContentCacheFile) {}

  /** The app's cache, in the platform's place for it. */
  static app(): ContentCache {
    appCache ??= new ContentCache(contentCacheFile);
    return appCache;
  }

  /** The saved document, or undefined when none is saved or the entry was damaged (then dropped). */
  async read(): Promise<SavedText | undefined> {
    await this.writes;
    let entry: string | null;
    try {
      entry = await this.file.read();
    } catch (error) {
      await this.drop('cannot be read (' + describe(error) + ')');
      return undefined;
    }
    if (entry === null) return undefined;
    const saved = readEntry(entry);
    if (typeof saved === 'string') {
      await this.drop(saved);
      return undefined;
    }
    return saved;
  }

  /**
   * Keeps the document; resolves with false when it was not kept. A document
   * over the limit is not kept, and an older one is removed, so the cache
   * never holds news older than the app has shown.
   */
  save(text: string, savedAt: number): Promise<boolean> {
    return this.queue(async () => {
      if (exceedsLimit(text)) {
        log('CONTENT NOT CACHED: ', `over ${CONTENT_CACHE_MAX_BYTES} bytes`);
        await this.removeQuietly();
        return false;
      }
      try {
        await this.file.write(writeEntry({ text, savedAt }));
        return true;
      } catch (error) {
        log('CONTENT NOT CACHED: ', error);
        return false;
      }
    });
  }

  /** Deletes the saved document, saying why; the app goes on as with no cache. */
  drop(reason: string): Promise<void> {
    log('CONTENT CACHE DROPPED: ', reason);
    return this.queue(() => this.removeQuietly());
  }

  /** Resolves once every write asked for so far, and any it led to, has ended. */
  async writesDone(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.writes;
      await last;
    } while (last !== this.writes);
  }

  private queue<T>(step: () => Promise<T>): Promise<T> {
    const done = this.writes.then(step);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private async removeQuietly(): Promise<void> {
    try {
      await this.file.remove();
    } catch (error) {
      log('CONTENT CACHE NOT REMOVED: ', error);
    }
  }

  /** Tests start from a cache of their own. */
  static resetForTesting(cache?: ContentCache): void {
    appCache = cache;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
