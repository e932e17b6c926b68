import { queueKeyStore } from '@/state/key-store-queue';
import type { KeyStore } from '@/state/key-store-types';
import { notePendingWritesOnPageHide } from '@/state/key-store.web';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import { onLogLine } from '@/log';

/**
 * A store whose every operation waits until the test lets it finish, and
 * which notes when operations overlap: the order of events is the test's.
 */
function createSlowStore() {
  const entries = new Map<string, string>();
  const started: string[] = [];
  const waiting: (() => void)[] = [];
  let running = 0;
  let overlapped = false;

  function operation<T>(label: string, finish: () => T): Promise<T> {
    started.push(label);
    running += 1;
    if (running > 1) overlapped = true;
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        running -= 1;
        try {
          resolve(finish());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  const store: KeyStore = {
    read: (name) => operation('read ' + name, () => entries.get(name)),
    write: (name, value) =>
      operation('write ' + name + '=' + value, () => {
        if (value === 'refused') throw new Error('keychain refused');
        entries.set(name, value);
      }),
    delete: (name) => operation('delete ' + name, () => void entries.delete(name)),
  };

  return {
    store,
    entries,
    started,
    get overlapped() {
      return overlapped;
    },
    /**
     * Lets one running operation finish (the oldest, or the newest when asked:
     * a store that answers reads faster than writes), then lets the queue move on.
     */
    async finishNext(newestFirst = false): Promise<void> {
      await flush();
      const next = newestFirst ? waiting.pop() : waiting.shift();
      if (!next) throw new Error('no operation is running');
      next();
      await flush();
    },
    async finishAll(newestFirst = false): Promise<void> {
      await flush();
      while (waiting.length > 0) await this.finishNext(newestFirst);
    },
  };
}

/** Lets every continuation already due run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('queueKeyStore', () => {
  test('write, delete, write: each waits for the one before, and the last write wins', async () => {
    const slow = createSlowStore();
    const keys = queueKeyStore(slow.store);
    const calls = [keys.write('appKey', 'one'), keys.delete('appKey'), keys.write('appKey', 'two')];
    await flush();
    expect(slow.started).toEqual(['write appKey=one']);
    await slow.finishAll();
    await Promise.all(calls);
    expect(slow.started).toEqual(['write appKey=one', 'delete appKey', 'write appKey=two']);
    expect(slow.overlapped).toBe(false);
    expect(slow.entries.get('appKey')).toBe('two');
  });

  test('a delete called during a write runs after it and wins', async () => {
    const slow = createSlowStore();
    const keys = queueKeyStore(slow.store);
    const write = keys.write('appKey', 'k1');
    await flush();
    expect(slow.started).toEqual(['write appKey=k1']);
    const deletion = keys.delete('appKey');
    await flush();
    expect(slow.started).toEqual(['write appKey=k1']);
    await slow.finishNext();
    await write;
    expect(slow.entries.get('appKey')).toBe('k1');
    await slow.finishNext();
    await deletion;
    expect(slow.entries.has('appKey')).toBe(false);
  });

  test('a read called while a write is pending answers with the written value', async () => {
    const slow = createSlowStore();
    const keys = queueKeyStore(slow.store);
    void keys.write('appKey', 'fresh');
    const read = keys.read('appKey');
    await slow.finishAll(true);
    await expect(read).resolves.toBe('fresh');
    expect(slow.started).toEqual(['write appKey=fresh', 'read appKey']);
  });

  test('a failed write fails its caller only; the calls behind it still run', async () => {
    const slow = createSlowStore();
    const keys = queueKeyStore(slow.store);
    const refused = keys.write('appKey', 'refused').then(
      () => 'written',
      (error: Error) => error.message,
    );
    const next = keys.write('appKey', 'after');
    const read = keys.read('appKey');
    await slow.finishAll();
    await expect(refused).resolves.toBe('keychain refused');
    await expect(next).resolves.toBeUndefined();
    await expect(read).resolves.toBe('after');
  });

  test('names the writes still under way until they land, failed ones included', async () => {
    const slow = createSlowStore();
    const keys = queueKeyStore(slow.store);
    expect(keys.pendingWrites()).toEqual([]);
    const refused = keys.write('appKey', 'refused').catch(() => 'failed');
    void keys.delete('other');
    void keys.read('appKey');
    expect(keys.pendingWrites()).toEqual(['appKey', 'other']);
    await slow.finishNext();
    await expect(refused).resolves.toBe('failed');
    expect(keys.pendingWrites()).toEqual(['other']);
    await slow.finishAll();
    expect(keys.pendingWrites()).toEqual([]);
  });

  test("passes on the store's quick look, and leaves it out where the store has none", () => {
    const looking = queueKeyStore(createMemoryKeyStore({ appKey: 'K' }));
    expect(looking.holds?.('appKey')).toBe(true);
    expect(looking.holds?.('other')).toBe(false);
    const { holds: _holds, ...blind } = createMemoryKeyStore({ appKey: 'K' });
    expect(queueKeyStore(blind).holds).toBeUndefined();
  });
});

describe('notePendingWritesOnPageHide', () => {
  test('a page hidden with a write under way says so in the log; an idle one says nothing', async () => {
    const lines: string[] = [];
    const stop = onLogLine((line) => lines.push(line));
    try {
      const page = new EventTarget();
      const slow = createSlowStore();
      const keys = queueKeyStore(slow.store);
      notePendingWritesOnPageHide(page, keys);

      page.dispatchEvent(new Event('pagehide'));
      expect(lines).toEqual([]);

      void keys.write('appKey', 'k1');
      page.dispatchEvent(new Event('pagehide'));
      expect(lines).toEqual(['KEY STORE WRITE PENDING AT PAGEHIDE: appKey']);

      await slow.finishAll();
      page.dispatchEvent(new Event('pagehide'));
      expect(lines).toHaveLength(1);
    } finally {
      stop();
    }
  });
});
