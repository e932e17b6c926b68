import { IDBFactory } from 'fake-indexeddb';

import type { contentCacheFile as ContentCacheFile } from '@/state/content-cache-file.web';

const DB_NAME = 'darkvale_cache';

let file: typeof ContentCacheFile;

beforeEach(() => {
  // A browser profile of its own, and the module's open connection with it.
  globalThis.indexedDB = new IDBFactory();
  jest.isolateModules(() => {
    file = (
      jest.requireActual('@/state/content-cache-file.web') as {
        contentCacheFile: typeof ContentCacheFile;
      }
    ).contentCacheFile;
  });
});

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the app's database as another tab would, at `version`. */
function openElsewhere(version?: number, upgrade?: (db: IDBDatabase) => void) {
  const request = indexedDB.open(DB_NAME, version);
  const events: string[] = [];
  request.onblocked = () => events.push('blocked');
  request.onupgradeneeded = () => upgrade?.(request.result);
  return { events, opened: settle(request) };
}

test('holds one text: none at first, each write replaces it whole, a removal empties it', async () => {
  await expect(file.read()).resolves.toBeNull();
  await file.write('{"news":[1,2,3]}');
  await expect(file.read()).resolves.toBe('{"news":[1,2,3]}');
  await file.write('{}');
  await expect(file.read()).resolves.toBe('{}');
  await file.remove();
  await expect(file.read()).resolves.toBeNull();
  // Removing what is not there is no error.
  await file.remove();
});

test('a write has committed once it resolves: another connection reads it at once', async () => {
  const text = 'x'.repeat(2_000_000);
  await file.write(text);
  const db = await openElsewhere().opened;
  const kept = await settle(db.transaction('files').objectStore('files').get('content'));
  db.close();
  expect(kept).toBe(text);
});

test('an entry that is not text is an error, not a document', async () => {
  await file.write('first');
  const db = await openElsewhere().opened;
  await settle(db.transaction('files', 'readwrite').objectStore('files').put(42, 'content'));
  db.close();
  await expect(file.read()).rejects.toThrow('the saved entry is not text');
});

test("another tab's upgrade is not held up: this connection closes and is opened again later", async () => {
  await file.write('kept');
  const newer = openElsewhere(2);
  const db = await newer.opened;
  expect(newer.events).toEqual([]);
  db.close();
  // The database is now at a version this build does not know: a clear failure, tried again next time.
  await expect(file.read()).rejects.toThrow();
  await settle(indexedDB.deleteDatabase(DB_NAME));
  await expect(file.read()).resolves.toBeNull();
});
