import { storageFiles } from '@/state/storage-files';
import type { StorageFiles } from '@/state/storage-files-types';
import { log } from '@/util/log';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The app's one store, holding "contestEntered". */
export const STORE_NAME = 'darkvale_app';

const openStores = new Map<string, LocalStorage>();

/**
 * A small key/value store kept in one JSON file ("<name>.json"). Reads come
 * from memory; every change rewrites the whole file in the background.
 */
export class LocalStorage {
  /** Resolves with true once the file has been loaded (or replaced by an empty store). */
  readonly ready: Promise<boolean>;

  private data: Record<string, Json> = {};
  private readonly fileName: string;
  private writes: Promise<void>;
  /** False when a damaged file could not be moved aside: it must not be overwritten. */
  private canWrite = true;
  private loaded = false;

  private constructor(
    name: string,
    private readonly files: StorageFiles,
  ) {
    this.fileName = name + '.json';
    this.ready = this.load().finally(() => {
      this.loaded = true;
    });
    this.writes = this.ready.then(() => undefined);
  }

  /** Opens the store of that name; a name opened before gives the same store. */
  static open(name: string, files: StorageFiles = storageFiles): LocalStorage {
    let store = openStores.get(name);
    if (!store) {
      store = new LocalStorage(name, files);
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
    this.data[key] = value;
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
      text = await this.files.read(this.fileName);
      if (text === null) {
        await this.files.write(this.fileName, '{}');
        text = await this.files.read(this.fileName);
      }
    } catch (error) {
      await this.setAside('cannot be read', error);
      return true;
    }
    const parsed = parseObject(text ?? '');
    if (parsed) {
      // Anything written before the file arrived wins over the file's copy.
      this.data = { ...parsed, ...this.data };
    } else {
      await this.setAside('does not hold a JSON object');
    }
    return true;
  }

  private async setAside(reason: string, error?: unknown): Promise<void> {
    const asideName = `${this.fileName}.corrupt-${Date.now()}`;
    log(`STORAGE FILE ${reason}, kept as: `, asideName + (error ? ' (' + String(error) + ')' : ''));
    try {
      await this.files.moveAside(this.fileName, asideName);
      await this.files.write(this.fileName, serialise(this.data));
    } catch (moveError) {
      this.canWrite = false;
      log('STORAGE FILE could not be moved aside, working in memory: ', moveError);
    }
  }

  private save(): void {
    // The text is taken now and the writes run one after another, so an older
    // state can never land on the file after a newer one. Before the file has
    // loaded there is no whole state yet: such a write takes it once loaded.
    const text = this.loaded ? serialise(this.data) : undefined;
    this.writes = this.writes.then(async () => {
      if (!this.canWrite) return;
      try {
        await this.files.write(this.fileName, text ?? serialise(this.data));
      } catch (error) {
        log('STORAGE WRITE FAILED: ', error);
      }
    });
  }
}

function serialise(data: Record<string, Json>): string {
  return JSON.stringify(data);
}

function parseObject(text: string): Record<string, Json> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, Json>;
    }
  } catch {
    // Reported by the caller, which keeps the file aside.
  }
  return undefined;
}
