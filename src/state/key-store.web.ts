import { queueKeyStore, type QueuedKeyStore } from '@/state/key-store-queue';
import type { KeyStore } from '@/state/key-store-types';
import { log } from '@/log';

/**
 * Browsers have no keychain. Values are sealed with AES-GCM under a key that
 * cannot be exported, kept in IndexedDB; only the ciphertext goes to the
 * browser's storage, so the value is never stored in the clear.
 */
const DB_NAME = 'darkvale-keys';
const DB_STORE = 'keys';
const MASTER_KEY = 'master';
const PREFIX = 'darkvale.sealed.';

let masterKey: Promise<CryptoKey> | undefined;

/**
 * The sealing store itself. Its read also gets the wrapping key ready:
 * start-up waits for the read of the remembered key anyway, and a sign-in's
 * write afterwards costs one encryption and one storage write, short enough
 * to be done before the user can close the page on the home screen.
 */
const sealedStore = {
  async read(name: string): Promise<string | undefined> {
    const ready = getMasterKey();
    const sealed = window.localStorage.getItem(PREFIX + name);
    if (sealed === null) {
      await ready.catch((error: unknown) => log('KEY STORE NOT READY: ', error));
      return undefined;
    }
    try {
      return await open(sealed);
    } catch {
      // Sealed under a key this browser no longer has: nothing usable is remembered.
      return undefined;
    }
  },
  async write(name: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFIX + name, await seal(value));
  },
  async delete(name: string): Promise<void> {
    window.localStorage.removeItem(PREFIX + name);
  },
  holds(name: string): boolean {
    return window.localStorage.getItem(PREFIX + name) !== null;
  },
} satisfies KeyStore;

export const keyStore = queueKeyStore(sealedStore) satisfies KeyStore;

/**
 * Development builds note a page that goes away with a write still under way:
 * that write is lost, and a remembered sign-in with it.
 */
export function notePendingWritesOnPageHide(
  target: Pick<EventTarget, 'addEventListener'>,
  store: Pick<QueuedKeyStore, 'pendingWrites'>,
): void {
  target.addEventListener('pagehide', () => {
    const pending = store.pendingWrites();
    if (pending.length > 0) log('KEY STORE WRITE PENDING AT PAGEHIDE: ', pending.join(', '));
  });
}

if (__DEV__ && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  notePendingWritesOnPageHide(window, keyStore);
}

async function seal(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(value);
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getMasterKey(), data);
  return toBase64(iv) + '.' + toBase64(new Uint8Array(cipher));
}

async function open(sealed: string): Promise<string> {
  const [ivText, cipherText] = sealed.split('.');
  if (!ivText || !cipherText) throw new Error('malformed sealed value');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(ivText) },
    await getMasterKey(),
    fromBase64(cipherText),
  );
  return new TextDecoder().decode(plain);
}

function getMasterKey(): Promise<CryptoKey> {
  masterKey ??= loadOrCreateKey().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    return await loadOrCreateIn(db);
  } finally {
    // The key stays in memory; the connection would only hold up a later upgrade.
    db.close();
  }
}

async function loadOrCreateIn(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(
    db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(MASTER_KEY),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Used only once its transaction has committed: a value sealed under a key
  // that never reached the database could not be opened after a reload.
  const store = db.transaction(DB_STORE, 'readwrite');
  store.objectStore(DB_STORE).put(key, MASTER_KEY);
  await committed(store);
  return key;
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
