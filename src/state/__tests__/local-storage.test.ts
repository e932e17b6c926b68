import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LocalStorage } from '@/state/local-storage';
import type { StorageFiles } from '@/state/storage-files-types';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';

const NAME = 'darkvale_app';
const FILE = NAME + '.json';

let folder: string;
let files: StorageFiles;

beforeEach(async () => {
  LocalStorage.closeAllForTesting();
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-storage-'));
  files = nodeFsStorageFiles(folder);
});

afterEach(() => fs.rm(folder, { recursive: true, force: true }));

const readFile = (name = FILE) => fs.readFile(path.join(folder, name), 'utf8');
const writeFile = (text: string, name = FILE) => fs.writeFile(path.join(folder, name), text);

test('the first start creates the file holding {}', async () => {
  const store = LocalStorage.open(NAME, files);
  await expect(store.ready).resolves.toBe(true);
  expect(await readFile()).toBe('{}');
  expect(store.getItem('contestEntered')).toBeUndefined();
});

test('opening the same name again gives the same store', async () => {
  const first = LocalStorage.open(NAME, files);
  const second = LocalStorage.open(NAME, nodeFsStorageFiles(os.tmpdir()));
  expect(second).toBe(first);
  await first.ready;
  first.setItem('contestEntered', true);
  expect(second.getItem('contestEntered')).toBe(true);
});

test('members it does not know survive every save', async () => {
  const unknown = { future: { list: [1, 2.5, 'x'], nested: { on: null } }, appKeyNot: 'kept' };
  await writeFile(JSON.stringify({ contestEntered: true, ...unknown }));
  const store = LocalStorage.open(NAME, files);
  await store.ready;
  expect(store.getItem('future')).toEqual(unknown.future);
  store.deleteItem('contestEntered');
  await store.flush();
  expect(JSON.parse(await readFile())).toEqual(unknown);
  store.setItem('contestEntered', true);
  await store.flush();
  expect(JSON.parse(await readFile())).toEqual({ ...unknown, contestEntered: true });
});

test('a write made before the file has loaded keeps the members the file holds', async () => {
  await writeFile(JSON.stringify({ future: 'kept' }));
  const store = LocalStorage.open(NAME, files);
  store.setItem('contestEntered', true);
  await store.ready;
  await store.flush();
  expect(JSON.parse(await readFile())).toEqual({ future: 'kept', contestEntered: true });
});

test('overlapping writes reach the file in order, the last state winning', async () => {
  // Each write is slower than the next, so unordered writes would finish backwards.
  const delays = [80, 40, 0];
  const landed: string[] = [];
  let loaded = false;
  const slow: StorageFiles = {
    ...files,
    async write(name, text) {
      if (!loaded) return files.write(name, text);
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      await files.write(name, text);
      landed.push(text);
    },
  };
  const store = LocalStorage.open(NAME, slow);
  await store.ready;
  loaded = true;
  store.setItem('n', 1);
  store.setItem('n', 2);
  expect(store.getItem('n')).toBe(2);
  store.deleteItem('n');
  await store.flush();
  expect(landed).toEqual(['{"n":1}', '{"n":2}', '{}']);
  expect(await readFile()).toBe('{}');
});

test.each([
  ['text that is no JSON', '{"contestEntered": tru'],
  ['JSON that is no object', '[{"contestEntered":true}]'],
])('a file holding %s is kept aside and never overwritten', async (_label, damaged) => {
  await writeFile(damaged);
  const store = LocalStorage.open(NAME, files);
  await expect(store.ready).resolves.toBe(true);
  const aside = (await fs.readdir(folder)).filter((name) => name !== FILE);
  expect(aside).toHaveLength(1);
  expect(aside[0]).toMatch(/^darkvale_app\.json\.corrupt-\d+$/);
  store.setItem('contestEntered', true);
  await store.flush();
  expect(await readFile(aside[0])).toBe(damaged);
  expect(JSON.parse(await readFile())).toEqual({ contestEntered: true });
});

test('a damaged file that cannot be moved aside is left as it is', async () => {
  await writeFile('not json');
  const stuck: StorageFiles = {
    ...files,
    moveAside: async () => {
      throw new Error('read-only folder');
    },
  };
  const store = LocalStorage.open(NAME, stuck);
  await expect(store.ready).resolves.toBe(true);
  store.setItem('contestEntered', true);
  await store.flush();
  expect(store.getItem('contestEntered')).toBe(true);
  expect(await readFile()).toBe('not json');
});
