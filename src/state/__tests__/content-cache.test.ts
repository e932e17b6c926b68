import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONTENT_CACHE_MAX_BYTES, ContentCache } from '@/state/content-cache';
import { draftFile } from '@/state/draft-file';
import type { StorageFiles } from '@/state/storage-files-types';
import { recordLogLines } from '@/test-support/log-lines';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { readSavedContent } from '@/util/app-content-source';

import { makeDocument, makeNewsJson } from '@/screens/__tests__/news-fixtures';

const FILE = 'darkvale_content.cache';

let folder: string;
let files: StorageFiles;
let cache: ContentCache;
const logLines = recordLogLines();

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-content-'));
  files = nodeFsStorageFiles(folder);
  cache = new ContentCache(draftFile(files, FILE));
});

afterEach(() => fs.rm(folder, { recursive: true, force: true }));

const readFile = () => fs.readFile(path.join(folder, FILE), 'utf8');
const writeFile = (text: string) => fs.writeFile(path.join(folder, FILE), text);
const fileExists = () =>
  fs.access(path.join(folder, FILE)).then(
    () => true,
    () => false,
  );
const dropped = () => logLines.filter((line) => line.startsWith('CONTENT CACHE DROPPED: '));

test('keeps the text exactly, with the time it arrived, and leaves no draft', async () => {
  const text = '{"news":[{"title":"Ünïcode ✓ 🎬","added":1.0}],\n"x": 5.0 }';
  await expect(cache.save(text, 1_700_000_000_123)).resolves.toBe(true);
  expect(await fs.readdir(folder)).toEqual([FILE]);

  const fresh = new ContentCache(draftFile(files, FILE));
  await expect(fresh.read()).resolves.toEqual({ text, savedAt: 1_700_000_000_123 });
});

test('an empty cache reads as nothing and drops nothing', async () => {
  await expect(cache.read()).resolves.toBeUndefined();
  expect(dropped()).toEqual([]);
});

test('a newer document replaces the older; writes land in the order they were made', async () => {
  void cache.save('{"n":1}', 1);
  void cache.save('{"n":2}', 2);
  await expect(cache.read()).resolves.toEqual({ text: '{"n":2}', savedAt: 2 });
});

test('writesDone waits for every write, also one asked for while another runs', async () => {
  void cache.save('{"n":1}', 1).then(() => void cache.save('{"n":2}', 2));
  await cache.writesDone();
  expect(await fs.readdir(folder)).toEqual([FILE]);
  expect(await readFile()).toContain('{"n":2}');
});

test('a document over the limit is not kept, and the older one goes', async () => {
  await cache.save('{"old":true}', 1);
  // Each "é" is two bytes: the text is under the limit in characters, over it in UTF-8.
  const large = '"' + 'é'.repeat(CONTENT_CACHE_MAX_BYTES / 2) + '"';
  await expect(cache.save(large, 2)).resolves.toBe(false);
  expect(await fileExists()).toBe(false);
  await expect(cache.read()).resolves.toBeUndefined();

  const justUnder = '"' + 'a'.repeat(CONTENT_CACHE_MAX_BYTES - 2) + '"';
  await expect(cache.save(justUnder, 3)).resolves.toBe(true);
});

describe('a damaged entry is deleted and reads as nothing', () => {
  test.each([
    ['cut off', async () => writeFile((await entryOf('{"news":[1,2,3]}')).slice(0, -4))],
    ['without a header', () => writeFile('{"news":[]}')],
    ['with a header that is not JSON', () => writeFile('savedAt=1\n{}')],
    ['with a header without a time', () => writeFile('{"length":2}\n{}')],
  ])('%s', async (_case, damage) => {
    await damage();
    await expect(cache.read()).resolves.toBeUndefined();
    expect(await fileExists()).toBe(false);
    expect(dropped()).toHaveLength(1);
  });

  test('an unreadable file', async () => {
    // A folder where the file should be: reading it fails, as a file without permission would.
    await fs.mkdir(path.join(folder, FILE));
    const unreadable = new ContentCache({
      read: () => files.read(FILE),
      write: (text) => files.write(FILE, text),
      remove: () => fs.rm(path.join(folder, FILE), { recursive: true }),
    });
    await expect(unreadable.read()).resolves.toBeUndefined();
    expect(await fileExists()).toBe(false);
    expect(dropped()[0]).toMatch(/^CONTENT CACHE DROPPED: cannot be read/);
  });
});

async function entryOf(text: string): Promise<string> {
  await cache.save(text, 5);
  return readFile();
}

describe('the saved document as records', () => {
  test('parses as a fresh answer does, with the time it arrived', async () => {
    await cache.save(JSON.stringify(makeDocument({ news: [makeNewsJson({ title: 'Kept' })] })), 9);
    const saved = await readSavedContent(cache);
    expect(saved?.receivedAt).toBe(9);
    expect(saved?.content.news[0]?.title).toBe('Kept');
    expect(saved?.content.albums[0]?.tracks[0]?.id).toBe(7);
    expect(saved?.text).toBeUndefined();
  });

  test.each([
    ['text that is not JSON', '{"news": ['],
    ['records that fail to parse', JSON.stringify(makeDocument({ albums: [{ title: 'x' }] }))],
    ['a document that is not an object', '[1]'],
  ])('%s is deleted and reads as nothing', async (_case, text) => {
    await cache.save(text, 1);
    await expect(readSavedContent(cache)).resolves.toBeUndefined();
    expect(await fileExists()).toBe(false);
    expect(dropped()).toHaveLength(1);
  });
});
