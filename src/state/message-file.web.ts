import {
  MESSAGE_ASIDE_MAX_COUNT,
  type MessageFile,
  type MessageFileChange,
} from '@/state/message-file-types';

const DB_NAME = 'darkvale_messages';
const STORE = 'files';
const KEY = 'messages';
const ASIDE_PREFIX = KEY + '.corrupt-';

function database(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  });
}

function tabsChannel(name: string): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);
}

/**
 * One entry in an IndexedDB database of the app's own. Each step reads and
 * writes in one transaction, so two tabs that take the same message both
 * see what the other saved, and a channel of the same name tells the other
 * tabs of each saved change.
 */
export function messageFileIn(
  factory: () => IDBFactory = () => indexedDB,
  name: string = DB_NAME,
  now: () => number = Date.now,
  makeChannel: (name: string) => BroadcastChannel | undefined = tabsChannel,
): MessageFile {
  let opened: Promise<IDBDatabase> | undefined;
  // Made on first use, not when the module loads.
  let channel: BroadcastChannel | undefined | null = null;
  const tabs = () => (channel === null ? (channel = makeChannel(name)) : channel);

  function open(): Promise<IDBDatabase> {
    opened ??= database(factory(), name).then(
      (db) => {
        // Another tab's newer version asks for the database: give it up, reopen next time.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        return db;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    );
    return opened;
  }

  return {
    onChangedElsewhere(listener: () => void) {
      const heard = () => listener();
      const own = tabs();
      own?.addEventListener('message', heard);
      return () => own?.removeEventListener('message', heard);
    },
    async update(change: (saved: unknown) => MessageFileChange) {
      const db = await open();
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let asideName: string | undefined;
      let failure: unknown;
      let wrote = false;
      const request = store.get(KEY);
      request.onsuccess = () => {
        const saved: unknown = request.result === undefined ? null : request.result;
        let outcome: MessageFileChange;
        try {
          outcome = change(saved);
        } catch (error) {
          failure = error;
          transaction.abort();
          return;
        }
        if (outcome.setAside && saved !== null) {
          asideName = ASIDE_PREFIX + now();
          store.put(saved, asideName);
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const aside = keys.result
              .filter((key): key is string => typeof key === 'string')
              .filter(
                (key) =>
                  key.startsWith(ASIDE_PREFIX) && /^\d+$/.test(key.slice(ASIDE_PREFIX.length)),
              )
              .sort(
                (a, b) =>
                  Number(b.slice(ASIDE_PREFIX.length)) - Number(a.slice(ASIDE_PREFIX.length)),
              );
            for (const old of aside.slice(MESSAGE_ASIDE_MAX_COUNT)) store.delete(old);
          };
        }
        if (outcome.text !== undefined) {
          store.put(outcome.text, KEY);
          wrote = true;
        }
      };
      // The step counts once its transaction has committed, not when its requests succeeded.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = transaction.onerror = () =>
          reject(failure ?? transaction.error ?? new Error('IndexedDB transaction failed'));
      });
      if (wrote) tabs()?.postMessage('changed');
      return asideName;
    },
  };
}

/** The browser: the app's own IndexedDB database. */
export const messageFile = messageFileIn() satisfies MessageFile;
