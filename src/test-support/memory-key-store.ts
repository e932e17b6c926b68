import type { KeyStore } from '@/state/key-store-types';

/** A protected key store kept in a map, for Jest, where the platform keychain cannot run. */
export function createMemoryKeyStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const calls: string[] = [];
  const store: KeyStore & { entries: Map<string, string>; calls: string[] } = {
    entries,
    calls,
    async read(name) {
      calls.push('read ' + name);
      return entries.get(name);
    },
    async write(name, value) {
      calls.push('write ' + name);
      entries.set(name, value);
    },
    async delete(name) {
      calls.push('delete ' + name);
      entries.delete(name);
    },
    holds(name) {
      return entries.has(name);
    },
  };
  return store;
}
