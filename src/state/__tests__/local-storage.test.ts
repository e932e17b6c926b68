import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NumberLiteral } from '@/model/json-text';
import { ASIDE_MAX_AGE_MS, LocalStorage } from '@/state/local-storage';
import type { StorageFiles } from '@/state/storage-files-types';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import { GlobalState } from '@/state/global-state';
import { restore } from '@/state/session';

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
  // Each write waits to be let go, the newest one first: unordered writes would land backwards.
  const waiting: (() => void)[] = [];
  const landed: string[] = [];
  let loaded = false;
  const held: StorageFiles = {
    ...files,
    async write(name, text) {
      if (!loaded) return files.write(name, text);
      await new Promise<void>((go) => waiting.push(go));
      await files.write(name, text);
      landed.push(text);
    },
  };
  const store = LocalStorage.open(NAME, held);
  await store.ready;
  loaded = true;
  store.setItem('n', 1);
  store.setItem('n', 2);
  expect(store.getItem('n')).toBe(2);
  store.deleteItem('n');
  let flushed = false;
  const flushing = store.flush().then(() => (flushed = true));
  while (!flushed) {
    waiting.pop()?.();
    await new Promise((turn) => setImmediate(turn));
  }
  await flushing;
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

test.each([
  [
    'a whole key',
    '{"appKey": "s3cr\\u0065t", "contestEntered": tru',
    's3cret',
    '{, "contestEntered": tru',
  ],
  [
    'a key cut short',
    '{"contestEntered":true,"appKey":"s3cr',
    undefined,
    '{"contestEntered":true,',
  ],
  ['two keys', '{"appKey":"one","appKey":"two",}', 'one', '{,,}'],
])(
  'a damaged file holding %s is kept aside without it, a readable key moving to the protected store',
  async (_label, damaged, moved, keptAside) => {
    await writeFile(damaged);
    const store = LocalStorage.open(NAME, files);
    await store.ready;
    const keys = createMemoryKeyStore();
    GlobalState.resetForTesting();
    await restore(store, { keys, state: GlobalState.instance });
    await store.flush();
    const [aside] = (await fs.readdir(folder)).filter((name) => name !== FILE);
    expect(await readFile(aside)).toBe(keptAside);
    expect(keys.entries.get('appKey')).toBe(moved);
    expect(GlobalState.instance.get('appKey')).toBe(moved);
    expect(JSON.parse(await readFile())).toEqual({});
  },
);

test('a damaged file that cannot be moved aside is left as it is', async () => {
  await writeFile('not json');
  const stuck: StorageFiles = {
    ...files,
    rename: async () => {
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

describe('saving', () => {
  const DRAFT = FILE + '.tmp';

  /** Files whose next rename fails, as a crash between writing the draft and renaming it would. */
  const crashingBeforeRename = (): StorageFiles => {
    let crashes = 1;
    return {
      ...files,
      async rename(name, newName) {
        if (name === DRAFT && crashes-- > 0) throw new Error('power cut');
        return files.rename(name, newName);
      },
    };
  };

  const reopen = async () => {
    LocalStorage.closeAllForTesting();
    const store = LocalStorage.open(NAME, files);
    await store.ready;
    return store;
  };

  test('a save cut short before its rename leaves the old file, and the next start drops the draft', async () => {
    await writeFile('{"contestEntered":true}');
    const store = LocalStorage.open(NAME, crashingBeforeRename());
    await store.ready;
    store.deleteItem('contestEntered');
    await store.flush();
    expect(await readFile()).toBe('{"contestEntered":true}');
    expect(await readFile(DRAFT)).toBe('{}');

    const again = await reopen();
    expect(again.getItem('contestEntered')).toBe(true);
    expect(await fs.readdir(folder)).toEqual([FILE]);
  });

  test('a save whose rename removed the old file but stopped short is finished at the next start', async () => {
    // What a platform that replaces by "remove, then move" leaves when it stops in between.
    await writeFile('{"contestEntered":true,"future":1}', DRAFT);
    const store = await reopen();
    expect(store.getItem('contestEntered')).toBe(true);
    expect(await readFile()).toBe('{"contestEntered":true,"future":1}');
    expect(await fs.readdir(folder)).toEqual([FILE]);
  });

  test('a torn draft beside a whole file is dropped', async () => {
    await writeFile('{"contestEntered":true}');
    await writeFile('{"contestEnt', DRAFT);
    const store = await reopen();
    expect(store.getItem('contestEntered')).toBe(true);
    expect(await fs.readdir(folder)).toEqual([FILE]);
  });

  test('numbers, depth and odd names of unknown members come back exactly as written', async () => {
    const deep = '['.repeat(10_000) + '1.0' + ']'.repeat(10_000);
    const unknown =
      '"n":1.0,"big":12345678901234567890,"neg":-0,"e":1e3,"f":0.1,"int":42,' +
      `"__proto__":{"x":2.50},"deep":${deep},"t":"\\u00e9\\n"`;
    await writeFile(`{${unknown},"contestEntered":true}`);
    const store = LocalStorage.open(NAME, files);
    await store.ready;
    expect(store.getItem('n')).toEqual(new NumberLiteral('1.0'));
    expect(store.getItem('int')).toBe(42);
    store.deleteItem('contestEntered');
    await store.flush();
    // Texts come back with JSON's own escapes; numbers exactly as they were written.
    const written = unknown.replace('"\\u00e9\\n"', '"é\\n"');
    expect(written).not.toBe(unknown);
    expect(await readFile()).toBe(`{${written}}`);
    store.setItem('contestEntered', true);
    await store.flush();
    expect(await readFile()).toBe(`{${written},"contestEntered":true}`);
  });
});

describe('damaged files kept aside', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const NOW = 1_800_000_000_000;
  const aside = (at: number) => `${FILE}.corrupt-${at}`;

  test('are removed after a week, and only the newest three are kept', async () => {
    const older = [NOW - 8 * DAY, NOW - 4 * DAY, NOW - 3 * DAY, NOW - 2 * DAY, NOW - DAY];
    for (const at of older) await writeFile('damaged', aside(at));
    await writeFile('{"other":"file"}', 'unrelated.json.corrupt-1');
    await writeFile('not json at all');
    const store = LocalStorage.open(NAME, files, () => NOW);
    await store.ready;
    expect((await fs.readdir(folder)).sort()).toEqual(
      [FILE, aside(NOW), aside(NOW - DAY), aside(NOW - 2 * DAY), 'unrelated.json.corrupt-1'].sort(),
    );
    expect(await readFile(aside(NOW))).toBe('not json at all');
  });

  test('one that is a week old stays until it is older', async () => {
    await writeFile('damaged', aside(NOW - ASIDE_MAX_AGE_MS));
    const store = LocalStorage.open(NAME, files, () => NOW);
    await store.ready;
    expect(await fs.readdir(folder)).toContain(aside(NOW - ASIDE_MAX_AGE_MS));
  });
});
