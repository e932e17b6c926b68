import type { KeyStore } from '@/state/key-store-types';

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

export const keyStore = {
  async read(name: string): Promise<string | undefined> {
    const sealed = window.localStorage.getItem(PREFIX + name);
    if (sealed === null) return undefined;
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
} satisfies KeyStore;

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
  const existing = await request<CryptoKey | undefined>(
    db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(MASTER_KEY),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, MASTER_KEY));
  return key;
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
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
