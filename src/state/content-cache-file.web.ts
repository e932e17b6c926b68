import type { ContentCacheFile } from '@/state/content-cache-file-types';

const DB_NAME = 'darkvale_cache';
const STORE = 'files';
const KEY = 'content';

let opened: Promise<IDBDatabase> | undefined;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB, not localStorage: it holds megabytes and does not block the page while it writes. */
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab's newer version asks for the database: give it up, reopen next time.
      db.onversionchange = () => {
        db.close();
        opened = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  step: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  const transaction = db.transaction(STORE, mode);
  const result = settle(step(transaction.objectStore(STORE)));
  // A write counts once its transaction has committed, not when its request succeeded.
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
  return result;
}

/** The browser: one record in an IndexedDB store of the app's own; a transaction replaces it whole. */
export const contentCacheFile = {
  async read() {
    const value = await run('readonly', (store) => store.get(KEY) as IDBRequest<unknown>);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new Error('the saved entry is not text');
    return value;
  },
  async write(text) {
    await run('readwrite', (store) => store.put(text, KEY));
  },
  async remove() {
    await run('readwrite', (store) => store.delete(KEY));
  },
} satisfies ContentCacheFile;
