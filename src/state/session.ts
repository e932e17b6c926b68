import type { AuthUser } from '@/model/auth-user';
import { GlobalState } from '@/state/global-state';
import { keyStore } from '@/state/key-store';
import type { KeyStore } from '@/state/key-store-types';
import type { LocalStorage } from '@/state/local-storage';
import { log } from '@/log';

/**
 * The one owner of the session: the remembered key in the protected store and
 * "appKey" / "authUser" in the global state. Nothing else writes them.
 */

const APP_KEY = 'appKey';
/**
 * The token the server gave this device at a sign-in: it proves the device,
 * not the session, so it is kept whether or not the key is, and logout keeps it.
 */
const DEVICE_TOKEN = 'deviceToken';

/** Where the session lives; the process's own stores unless given. */
export interface SessionStores {
  readonly keys?: KeyStore;
  readonly state?: GlobalState;
}

function keysOf(stores: SessionStores): KeyStore {
  return stores.keys ?? keyStore;
}

function stateOf(stores: SessionStores): GlobalState {
  return stores.state ?? GlobalState.instance;
}

/**
 * A stored or given key as the session takes it: anything but a non-empty
 * text (an empty one, a value some store turned into another type) is no key,
 * so it can never pass for a sign-in.
 */
export function usableKey(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Start-up: moves a key left in the storage file into the protected store,
 * then records the remembered key (or its absence) under "appKey".
 */
export async function restore(
  storage: LocalStorage,
  stores: SessionStores = {},
): Promise<string | undefined> {
  const keys = keysOf(stores);
  await moveKeyOutOfFile(storage, keys);
  let appKey: string | undefined;
  try {
    appKey = usableKey(await keys.read(APP_KEY));
  } catch (error) {
    log('KEY STORE READ FAILED: ', error);
    appKey = undefined;
  }
  stateOf(stores).set(APP_KEY, appKey);
  return appKey;
}

/**
 * Whether start-up will likely find a remembered key, known before the key
 * is read: one is left in the storage file, or the protected store says it
 * holds one. False where the store cannot tell.
 */
export function mayHoldRememberedKey(storage: LocalStorage, stores: SessionStores = {}): boolean {
  return (
    usableKey(storage.getItem(APP_KEY)) !== undefined || keysOf(stores).holds?.(APP_KEY) === true
  );
}

async function moveKeyOutOfFile(storage: LocalStorage, keys: KeyStore): Promise<void> {
  // An empty or non-text value is no key: it stays where it is and moves nowhere.
  const stray = usableKey(storage.getItem(APP_KEY));
  if (stray === undefined) return;
  try {
    await keys.write(APP_KEY, stray);
  } catch (error) {
    // Keep it in the file: a later start tries again, and nothing is lost.
    log('KEY STORE WRITE FAILED: ', error);
    return;
  }
  storage.deleteItem(APP_KEY);
}

/**
 * Records the key a sign-in gave. With `remember` the device also keeps it
 * for the next start; without, the device store is left as it is. The device
 * store is not awaited: the sign-in goes on whether or not it has finished.
 */
export function signIn(
  appKey: string | undefined,
  remember: boolean,
  stores: SessionStores = {},
): void {
  const key = usableKey(appKey);
  stateOf(stores).set(APP_KEY, key);
  if (!remember) return;
  const keys = keysOf(stores);
  const write = key === undefined ? keys.delete(APP_KEY) : keys.write(APP_KEY, key);
  write.catch((error: unknown) => log('KEY STORE WRITE FAILED: ', error));
}

/** The device's token from an earlier sign-in, if the protected store holds a usable one. */
export async function deviceToken(stores: SessionStores = {}): Promise<string | undefined> {
  try {
    return usableKey(await keysOf(stores).read(DEVICE_TOKEN));
  } catch (error) {
    log('KEY STORE READ FAILED: ', error);
    return undefined;
  }
}

/**
 * Keeps the device token a sign-in gave, in the protected store; no token
 * leaves the stored one alone. Not awaited, as the key's write is not.
 */
export function keepDeviceToken(token: string | undefined, stores: SessionStores = {}): void {
  const usable = usableKey(token);
  if (usable === undefined) return;
  keysOf(stores)
    .write(DEVICE_TOKEN, usable)
    .catch((error: unknown) => log('KEY STORE WRITE FAILED: ', error));
}

/** Records the signed-in user's profile under "authUser". */
export function recordProfile(user: AuthUser, stores: SessionStores = {}): void {
  stateOf(stores).set('authUser', user);
}

/**
 * Forgets the remembered key and the session at once; the device store's
 * deletion is not awaited.
 */
export function signOut(stores: SessionStores = {}): void {
  keysOf(stores)
    .delete(APP_KEY)
    .catch((error: unknown) => log('KEY DELETE FAILED: ', error));
  // The contest screen reads "appKey" to decide who may enter; a signed-out
  // user must not go on entering as the previous one.
  const state = stateOf(stores);
  state.set(APP_KEY, undefined);
  state.set('authUser', undefined);
}
