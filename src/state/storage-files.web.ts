import type { StorageFiles } from '@/state/storage-files-types';

/** The browser keeps each file's text in its local storage under the file's name. */
export const storageFiles = {
  async read(name) {
    return window.localStorage.getItem(name);
  },
  async write(name, text) {
    window.localStorage.setItem(name, text);
  },
  async rename(name, newName) {
    const text = window.localStorage.getItem(name);
    if (text === null) return;
    // One origin's storage is changed by one script at a time: the two steps cannot be torn apart.
    window.localStorage.setItem(newName, text);
    window.localStorage.removeItem(name);
  },
  async remove(name) {
    window.localStorage.removeItem(name);
  },
  async list() {
    return Array.from({ length: window.localStorage.length }, (_, i) =>
      window.localStorage.key(i),
    ).filter((name): name is string => name !== null);
  },
} satisfies StorageFiles;
