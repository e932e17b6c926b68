import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startUp } from '@/main';
import { GlobalState } from '@/state/global-state';
import type { KeyStore } from '@/state/key-store-types';
import { LocalStorage, STORE_NAME } from '@/state/local-storage';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';

// Start-up tells, once, when the home screen's work may begin: as soon as a
// remembered key is known or likely, and never for a signed-out start.

let folder: string;

beforeEach(async () => {
  GlobalState.resetForTesting();
  LocalStorage.closeAllForTesting();
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-ahead-'));
});

afterEach(() => fs.rm(folder, { recursive: true, force: true }));

/** Runs start-up; each time it tells, notes which key store calls had happened by then. */
async function startWith(keys: KeyStore & { calls: string[] }, file?: object) {
  if (file) await fs.writeFile(path.join(folder, STORE_NAME + '.json'), JSON.stringify(file));
  LocalStorage.open(STORE_NAME, nodeFsStorageFiles(folder));
  const told: string[][] = [];
  const appKey = await startUp({ keys }, () => told.push([...keys.calls]));
  return { appKey, told };
}

/** A store like the phone's keychain, which cannot tell without reading. */
function withoutLook(keys: ReturnType<typeof createMemoryKeyStore>) {
  const { holds: _holds, ...rest } = keys;
  return rest;
}

test('a signed-out start tells nothing, with or without a storage file', async () => {
  expect(await startWith(createMemoryKeyStore())).toEqual({ appKey: undefined, told: [] });
  LocalStorage.closeAllForTesting();
  expect(await startWith(createMemoryKeyStore(), { contestEntered: true })).toEqual({
    appKey: undefined,
    told: [],
  });
});

test('a store that can look tells before the key is read', async () => {
  const { appKey, told } = await startWith(createMemoryKeyStore({ appKey: 'K-1' }));
  expect(appKey).toBe('K-1');
  expect(told).toEqual([[]]);
});

test('a store that cannot look tells once the key has been read', async () => {
  const { appKey, told } = await startWith(withoutLook(createMemoryKeyStore({ appKey: 'K-3' })));
  expect(appKey).toBe('K-3');
  expect(told).toEqual([['read appKey']]);
});

test.each([
  ['an empty key', ''],
  ['a number', 5],
  ['null', null],
  ['an object', { value: 'K' }],
])('%s in the store or left in the storage file is no key: nothing told', async (_label, value) => {
  const keys = withoutLook(createMemoryKeyStore());
  // A store that hands back what it was given, whatever the type.
  keys.read = async (name) => {
    keys.calls.push('read ' + name);
    return value as string;
  };
  const { appKey, told } = await startWith(keys, { appKey: value, contestEntered: true });
  expect(appKey).toBeUndefined();
  expect(GlobalState.instance.get('appKey')).toBeUndefined();
  expect(told).toEqual([]);
  // Nothing moved into the store; the file's member stays where it was.
  expect(keys.calls).toEqual(['read appKey']);
  expect(LocalStorage.open(STORE_NAME).getItem('appKey')).toEqual(value);
});

test('a key left in the storage file tells before it is moved, and only once', async () => {
  const { appKey, told } = await startWith(withoutLook(createMemoryKeyStore()), { appKey: 'K-2' });
  expect(appKey).toBe('K-2');
  expect(told).toEqual([[]]);
});

test('a key the store holds but cannot open: told early, and start-up ends signed out', async () => {
  const keys = createMemoryKeyStore({ appKey: 'sealed' });
  keys.read = async (name) => {
    keys.calls.push('read ' + name);
    return undefined;
  };
  const { appKey, told } = await startWith(keys);
  expect(appKey).toBeUndefined();
  expect(told).toHaveLength(1);
});
