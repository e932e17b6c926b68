import { IDBFactory } from 'fake-indexeddb';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { NotificationMessage } from '@/model/notification';
import { messageFileIn as fileIn, MESSAGE_FILE_NAME } from '@/state/message-file';
import { messageFileIn as databaseIn } from '@/state/message-file.web';
import type { MessageFile } from '@/state/message-file-types';
import { DUPLICATE_WINDOW_MS, MESSAGE_LIMIT, MessageStore } from '@/state/message-store';
import { recordLogLines } from '@/test-support/log-lines';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import type { StorageFiles } from '@/state/storage-files-types';

const lines = recordLogLines();

/** One browser's IndexedDB, each tab hearing nothing of the others. */
const quietDatabase = (factory: () => IDBFactory, name?: string, now?: () => number): MessageFile =>
  databaseIn(factory, name, now, () => undefined);

function message(title: string, more: Partial<NotificationMessage> = {}): NotificationMessage {
  return { title, body: `${title} body`, link: undefined, ...more };
}

/** A clock the test moves by hand. */
function clock(start = Date.UTC(2026, 11, 15, 12)) {
  let time = start;
  return { now: () => time, advance: (ms: number) => (time += ms) };
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'darkvale-messages-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Each place the app keeps messages in: the same store over each, reopened as after a restart. */
interface Place {
  /** A new handle on the same saved messages, as a restart (or a second tab) gets. */
  open(): MessageFile;
}

function files(): Place {
  return { open: () => fileIn(nodeFsStorageFiles(folder)) };
}

function database(): Place {
  const factory = new IDBFactory();
  return { open: () => quietDatabase(() => factory) };
}

describe.each([
  { kind: 'a file', makePlace: files },
  { kind: 'IndexedDB', makePlace: database },
])('kept in $kind', ({ makePlace }) => {
  let place: Place;
  beforeEach(() => {
    place = makePlace();
  });

  function openStore(time = clock()) {
    let n = 0;
    return new MessageStore(place.open(), { now: time.now, newId: () => `m-${++n}-${time.now()}` });
  }

  test('messages outlive the store, newest first, with their read marks and deletions', async () => {
    const time = clock();
    const store = openStore(time);
    await store.ready;
    const first = await store.add(message('First', { link: 'https://example.org/a' }));
    time.advance(DUPLICATE_WINDOW_MS);
    const second = await store.add(message('Second'));
    time.advance(DUPLICATE_WINDOW_MS);
    const third = await store.add(message('Third'));
    await store.markRead(second.id);
    await store.remove(third.id);

    const again = openStore(time);
    await again.ready;
    expect(again.messages()).toEqual([
      { ...second, read: true },
      { ...first, link: 'https://example.org/a' },
    ]);
    expect(again.unreadCount()).toBe(1);
    await again.markAllRead();
    expect(again.unreadCount()).toBe(0);
    expect(again.find(first.id)?.read).toBe(true);
  });

  test(`keeps the newest ${MESSAGE_LIMIT}`, async () => {
    const time = clock();
    const store = openStore(time);
    for (let i = 1; i <= MESSAGE_LIMIT + 2; i++) {
      time.advance(1000);
      await store.add(message(`No. ${i}`));
    }
    const again = openStore(time);
    await again.ready;
    const titles = again.messages().map((kept) => kept.title);
    expect(titles).toHaveLength(MESSAGE_LIMIT);
    expect(titles[0]).toBe(`No. ${MESSAGE_LIMIT + 2}`);
    expect(titles[titles.length - 1]).toBe('No. 3');
  });

  test.each<[string, Partial<NotificationMessage>, Partial<NotificationMessage>, number, number]>([
    [
      'the same push id, even with other texts',
      { messageId: 'p1' },
      { messageId: 'p1', body: 'x' },
      5 * DUPLICATE_WINDOW_MS,
      1,
    ],
    ['other push ids, even with the same texts', { messageId: 'p1' }, { messageId: 'p2' }, 0, 2],
    ['the same texts within a minute', {}, {}, DUPLICATE_WINDOW_MS - 1, 1],
    ['the same texts a minute apart', {}, {}, DUPLICATE_WINDOW_MS, 2],
    ['the same texts with another link', {}, { link: 'https://example.org/' }, 0, 2],
  ])('a message delivered again: %s', async (_label, one, two, apart, kept) => {
    const time = clock();
    const store = openStore(time);
    const first = await store.add(message('Premiere', one));
    time.advance(apart);
    const second = await store.add(message('Premiere', two));
    expect(store.messages()).toHaveLength(kept);
    if (kept === 1) expect(second).toEqual(first);
  });
});

describe('on phones, a file', () => {
  const path = (name = MESSAGE_FILE_NAME) => join(folder, name);

  /** The folder's files, with every write and rename noted. */
  function watchedFiles(fail?: { rename: boolean }): { files: StorageFiles; calls: string[] } {
    const real = nodeFsStorageFiles(folder);
    const calls: string[] = [];
    return {
      calls,
      files: {
        ...real,
        write: (name, text) => (calls.push(`write ${name}`), real.write(name, text)),
        rename: async (name, to) => {
          calls.push(`rename ${name} ${to}`);
          if (fail?.rename) throw new Error('disk full');
          return real.rename(name, to);
        },
      },
    };
  }

  test('is written as a draft and renamed over the file, and a draft a crash left is never read', async () => {
    writeFileSync(path(MESSAGE_FILE_NAME + '.tmp'), '{"version":1,"messages":[{"id":"half');
    const { files, calls } = watchedFiles();
    const store = new MessageStore(fileIn(files));
    await store.add(message('Premiere'));
    expect(calls).toEqual([
      `write ${MESSAGE_FILE_NAME}.tmp`,
      `rename ${MESSAGE_FILE_NAME}.tmp ${MESSAGE_FILE_NAME}`,
    ]);
    const saved = JSON.parse(readFileSync(path(), 'utf8'));
    expect(saved.messages).toEqual([expect.objectContaining({ title: 'Premiere', read: false })]);
    expect(lines).toEqual([]);
  });

  test('a save that fails leaves the file as it was, and the change holds for this run', async () => {
    const store = new MessageStore(fileIn(nodeFsStorageFiles(folder)));
    await store.add(message('Kept'));
    const before = readFileSync(path(), 'utf8');
    const failing = new MessageStore(fileIn(watchedFiles({ rename: true }).files));
    await failing.ready;
    await failing.add(message('Unsaved'));
    expect(readFileSync(path(), 'utf8')).toBe(before);
    expect(failing.messages().map((kept) => kept.title)).toEqual(['Unsaved', 'Kept']);
    expect(lines).toEqual([expect.stringMatching(/^MESSAGE STORE NOT SAVED: .*disk full/)]);
  });

  test.each([
    ['not JSON', '{"version":1,"messages":[', [], 'not JSON'],
    ['not a list of messages', '{"messages":{}}', [], 'no list of messages'],
    [
      'one unreadable message among good ones',
      JSON.stringify({
        messages: [
          { id: 'good-1', title: 'Good', receivedAt: 5, read: true },
          { id: 'bad', title: 3, receivedAt: 4, read: false },
        ],
      }),
      ['Good'],
      '1 unreadable message(s)',
    ],
  ])(
    'a damaged file (%s) is set aside and the app goes on',
    async (_label, text, titles, reason) => {
      writeFileSync(path(), text);
      const store = new MessageStore(
        fileIn(nodeFsStorageFiles(folder), MESSAGE_FILE_NAME, () => 42),
      );
      await store.ready;
      expect(store.messages().map((kept) => kept.title)).toEqual(titles);
      expect(readFileSync(path(`${MESSAGE_FILE_NAME}.corrupt-42`), 'utf8')).toBe(text);
      expect(JSON.parse(readFileSync(path(), 'utf8')).messages).toHaveLength(titles.length);
      expect(lines).toEqual([
        'MESSAGE STORE DAMAGED: ' + reason,
        `MESSAGE STORE set aside as: ${MESSAGE_FILE_NAME}.corrupt-42`,
      ]);
    },
  );

  test('only the newest few damaged files are kept aside', async () => {
    for (const at of [1, 2, 3, 4]) {
      writeFileSync(path(), 'damaged ' + at);
      await new MessageStore(fileIn(nodeFsStorageFiles(folder), MESSAGE_FILE_NAME, () => at)).ready;
    }
    expect(readdirSync(folder).sort()).toEqual([
      MESSAGE_FILE_NAME,
      `${MESSAGE_FILE_NAME}.corrupt-2`,
      `${MESSAGE_FILE_NAME}.corrupt-3`,
      `${MESSAGE_FILE_NAME}.corrupt-4`,
    ]);
  });
});

describe('in the browser, IndexedDB', () => {
  /** Puts a value under the store's entry, as a damaged database would hold it. */
  async function putRaw(factory: IDBFactory, value: unknown): Promise<void> {
    await new MessageStore(quietDatabase(() => factory)).ready;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('darkvale_messages', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('files', 'readwrite');
      transaction.objectStore('files').put(value, 'messages');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }

  async function entries(factory: IDBFactory): Promise<Record<string, unknown>> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('darkvale_messages', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('files').objectStore('files');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
          }),
      ),
    );
    db.close();
    return Object.fromEntries(keys!.map((key, i) => [String(key), values![i]]));
  }

  test.each([
    ['text that is not JSON', 'messages: none'],
    ['a value that is not text', { messages: [] }],
  ])('a damaged entry (%s) is set aside and the list starts empty', async (_label, value) => {
    const factory = new IDBFactory();
    await putRaw(factory, value);
    const store = new MessageStore(
      quietDatabase(
        () => factory,
        'darkvale_messages',
        () => 7,
      ),
    );
    await store.ready;
    expect(store.messages()).toEqual([]);
    await store.add(message('After'));
    const saved = await entries(factory);
    expect(saved['messages.corrupt-7']).toEqual(value);
    expect(JSON.parse(saved.messages as string).messages).toEqual([
      expect.objectContaining({ title: 'After' }),
    ]);
    expect(lines[1]).toBe('MESSAGE STORE set aside as: messages.corrupt-7');
  });

  test('two stores over the same place (two tabs) keep a message both received once', async () => {
    const time = clock();
    const place = database();
    const one = new MessageStore(place.open(), { now: time.now, newId: () => 'one-1' });
    const other = new MessageStore(place.open(), { now: time.now, newId: () => 'other-1' });
    await Promise.all([one.ready, other.ready]);
    const [a, b] = await Promise.all([one.add(message('Both')), other.add(message('Both'))]);
    expect(b).toEqual(a);
    await one.markRead(a.id);
    await other.reload();
    expect(other.messages()).toEqual([{ ...a, read: true }]);
  });

  test("a change saved in one tab reaches the other tab's list", async () => {
    const factory = new IDBFactory();
    const channels: BroadcastChannel[] = [];
    const tab = () =>
      new MessageStore(
        databaseIn(
          () => factory,
          undefined,
          undefined,
          (name) => {
            const channel = new BroadcastChannel(name);
            channels.push(channel);
            return channel;
          },
        ),
      );
    try {
      const [one, other] = [tab(), tab()];
      await Promise.all([one.ready, other.ready]);
      const changed = new Promise<void>((resolve) => {
        const stop = other.subscribe(() => {
          stop();
          resolve();
        });
      });
      await one.add(message('Heard'));
      await changed;
      expect(other.messages().map((kept) => kept.title)).toEqual(['Heard']);
    } finally {
      for (const channel of channels) channel.close();
    }
  });

  test('without IndexedDB the messages still hold for this run', async () => {
    const store = new MessageStore(
      quietDatabase(() => {
        throw new Error('IndexedDB is switched off');
      }),
    );
    await store.ready;
    await store.add(message('Memory only'));
    expect(store.messages().map((kept) => kept.title)).toEqual(['Memory only']);
    expect(lines).toContainEqual(expect.stringMatching(/NOT SAVED: .*switched off/));
  });
});
