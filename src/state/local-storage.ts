import { NumberLiteral, parseJsonKeepingNumbers, writeJson } from '@/model/json-text';
import type { ContentCacheFile } from '@/state/content-cache-file-types';
import { draftFile, draftNameOf } from '@/state/draft-file';
import { storageFiles } from '@/state/storage-files';
import type { StorageFiles } from '@/state/storage-files-types';
import { log } from '@/log';

/** A stored value; a number that a JavaScript number would change ("1.0") stays a NumberLiteral. */
export type Json =
  null | boolean | number | string | NumberLiteral | Json[] | { [key: string]: Json };

/**
 * The app's one store: the player's remembered place ("lastPlayed"). An app
 * key an older build left here is moved to the protected key store at start.
 */
export const STORE_NAME = 'darkvale_app';

/** A damaged file kept aside is removed once it is this old... */
export const ASIDE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** ...and only this many are kept, the newest. */
const ASIDE_MAX_COUNT = 3;

const openStores = new Map<string, LocalStorage>();

/**
 * A small key/value store kept in one JSON file ("<name>.json"). Reads come
 * from memory; every change rewrites the whole file in the background.
 *
 * A save writes the text to "<name>.json.tmp" and then renames it over the
 * file, so a crash leaves the old file or the new one, never half of one.
 * Members the app does not know are written back as they were read, numbers
 * included. A damaged file is kept aside as "<name>.json.corrupt-<ms>".
 */
export class LocalStorage {
  /** Resolves with true once the file has been loaded (or replaced by an empty store). */
  readonly ready: Promise<boolean>;

  private data: Record<string, Json> = {};
  private readonly fileName: string;
  private readonly draftName: string;
  private readonly file: ContentCacheFile;
  private writes: Promise<void>;
  /** False when a damaged file could not be moved aside: it must not be overwritten. */
  private canWrite = true;
  private loaded = false;

  private constructor(
    name: string,
    private readonly files: StorageFiles,
    private readonly now: () => number,
  ) {
    this.fileName = name + '.json';
    this.draftName = draftNameOf(this.fileName);
    this.file = draftFile(files, this.fileName);
    this.ready = this.load().finally(() => {
      this.loaded = true;
    });
    this.writes = this.ready.then(() => undefined);
  }

  /** Opens the store of that name; a name opened before gives the same store. */
  static open(
    name: string,
    files: StorageFiles = storageFiles,
    now: () => number = Date.now,
  ): LocalStorage {
    let store = openStores.get(name);
    if (!store) {
      store = new LocalStorage(name, files, now);
      openStores.set(name, store);
    }
    return store;
  }

  /** The app's store ("darkvale_app"), opened by start-up. */
  static app(): LocalStorage {
    return LocalStorage.open(STORE_NAME);
  }

  /** Tests open a fresh store over a folder of their own. */
  static closeAllForTesting(): void {
    openStores.clear();
  }

  getItem(key: string): Json | undefined {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
  }

  setItem(key: string, value: Json): void {
    define(this.data, key, value);
    this.save();
  }

  deleteItem(key: string): void {
    delete this.data[key];
    this.save();
  }

  /** Completes when every write started so far has reached the file. */
  flush(): Promise<void> {
    return this.writes;
  }

  private async load(): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.readFile();
    } catch (error) {
      await this.setAside('cannot be read', error);
      await this.tidyAside();
      return true;
    }
    const parsed = parseObject(text);
    if (parsed) {
      // Anything written before the file arrived wins over the file's copy.
      const written = this.data;
      this.data = parsed;
      for (const [key, value] of Object.entries(written)) define(this.data, key, value);
    } else {
      await this.setAside('does not hold a JSON object', undefined, text);
    }
    await this.tidyAside();
    return true;
  }

  /** The file's text: created holding "{}" on the first start, recovered from a save cut short. */
  private async readFile(): Promise<string> {
    const text = await this.files.read(this.fileName);
    const draft = await this.files.read(this.draftName);
    if (text !== null) {
      // A save that stopped before its rename: the file itself is whole.
      if (draft !== null) await this.files.remove(this.draftName);
      return text;
    }
    // The rename had begun (some platforms remove the old file first): the draft is whole.
    if (draft !== null && parseObject(draft)) {
      await this.files.rename(this.draftName, this.fileName);
      return draft;
    }
    await this.file.write('{}');
    return (await this.files.read(this.fileName)) ?? '{}';
  }

  private async setAside(reason: string, error?: unknown, text?: string): Promise<void> {
    const asideName = `${this.fileName}.corrupt-${this.now()}`;
    log(`STORAGE FILE ${reason}, kept as: `, asideName + (error ? ' (' + String(error) + ')' : ''));
    try {
      await this.files.rename(this.fileName, asideName);
      const found = text === undefined ? undefined : takeKeyOut(text);
      if (found) {
        // A readable key stays in the store, from where start-up moves it into
        // the protected store, as for a whole file; the copy kept aside loses it.
        if (found.key !== undefined && this.getItem(KEY_MEMBER) === undefined) {
          define(this.data, KEY_MEMBER, found.key);
        }
        await this.files.write(asideName, found.rest);
      }
      await this.file.write(writeJson(this.data));
    } catch (moveError) {
      this.canWrite = false;
      log('STORAGE FILE could not be moved aside, working in memory: ', moveError);
    }
  }

  /** Removes damaged files kept aside for more than a week, and all but the newest few. */
  private async tidyAside(): Promise<void> {
    const prefix = `${this.fileName}.corrupt-`;
    try {
      const aside = (await this.files.list())
        .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
        .map((name) => ({ name, at: Number(name.slice(prefix.length)) }))
        .sort((a, b) => b.at - a.at);
      const now = this.now();
      for (const [index, { name, at }] of aside.entries()) {
        if (index >= ASIDE_MAX_COUNT || now - at > ASIDE_MAX_AGE_MS) await this.files.remove(name);
      }
    } catch (error) {
      log('STORAGE FILE old copies could not be removed: ', error);
    }
  }

  private save(): void {
    // The text is taken now and the writes run one after another, so an older
    // state can never land on the file after a newer one. Before the file has
    // loaded there is no whole state yet: such a write takes it once loaded.
    const text = this.loaded ? writeJson(this.data) : undefined;
    this.writes = this.writes.then(async () => {
      if (!this.canWrite) return;
      try {
        await this.file.write(text ?? writeJson(this.data));
      } catch (error) {
        log('STORAGE WRITE FAILED: ', error);
      }
    });
  }
}

/** The member an older app kept its key in, which start-up moves into the protected store. */
const KEY_MEMBER = 'appKey';
/** The member as written, with its text value, or cut short before the value's end. */
const KEY_IN_TEXT = /"appKey"\s*:\s*"((?:[^"\\]|\\.)*)("|$)/g;

/**
 * The text of a damaged file without its key members, and the key when one is
 * whole and readable; undefined when the text holds none.
 */
function takeKeyOut(text: string): { rest: string; key: string | undefined } | undefined {
  let key: string | undefined;
  let found = false;
  const rest = text.replace(KEY_IN_TEXT, (_member, raw: string, end: string) => {
    found = true;
    if (end === '"' && key === undefined) {
      try {
        const value: unknown = JSON.parse(`"${raw}"`);
        if (typeof value === 'string' && value !== '') key = value;
      } catch {
        // Not a JSON string after all: nothing readable, but no clear text is kept either.
      }
    }
    return '';
  });
  return found ? { rest, key } : undefined;
}

/** Sets a member; "__proto__" too is an ordinary member here. */
function define(data: Record<string, Json>, key: string, value: Json): void {
  Object.defineProperty(data, key, { value, writable: true, enumerable: true, configurable: true });
}

function parseObject(text: string): Record<string, Json> | undefined {
  try {
    const value = parseJsonKeepingNumbers(text);
    if (
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      !(value instanceof NumberLiteral)
    ) {
      return value as Record<string, Json>;
    }
  } catch {
    // Reported by the caller, which keeps the file aside.
  }
  return undefined;
}
