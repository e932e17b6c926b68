import type { KeyStore } from '@/state/key-store-types';

/** A key store whose operations run one at a time, in the order they were called. */
export interface QueuedKeyStore extends KeyStore {
  /** Names with a write or delete still under way, oldest first. */
  pendingWrites(): readonly string[];
}

/**
 * Puts every operation on `store` in one line: a write or delete starts only
 * when the one called before it has finished, so the last call wins (a delete
 * after a write, a write after a delete), and a read answers only once every
 * earlier write has landed. A failed operation fails its own caller and does
 * not hold up the ones behind it.
 */
export function queueKeyStore(store: KeyStore): QueuedKeyStore {
  let tail: Promise<unknown> = Promise.resolve();
  const writing: string[] = [];

  function enqueue<T>(run: () => Promise<T>): Promise<T> {
    const result = tail.then(run);
    tail = result.catch(() => undefined);
    return result;
  }

  function enqueueWrite(name: string, run: () => Promise<void>): Promise<void> {
    writing.push(name);
    return enqueue(run).finally(() => {
      writing.splice(writing.indexOf(name), 1);
    });
  }

  return {
    read: (name) => enqueue(() => store.read(name)),
    write: (name, value) => enqueueWrite(name, () => store.write(name, value)),
    delete: (name) => enqueueWrite(name, () => store.delete(name)),
    pendingWrites: () => [...writing],
    // A look into the store itself; start-up asks before anything is queued.
    ...(store.holds ? { holds: store.holds.bind(store) } : {}),
  };
}
