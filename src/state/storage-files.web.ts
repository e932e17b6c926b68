import type { StorageFiles } from '@/state/storage-files-types';

/** The browser keeps each file's text in its local storage under the file's name. */
export const storageFiles = {
  async read(name) {
    return window.localStorage.getItem(name);
  },
  async write(name, text) {
    window.localStorage.setItem(name, text);
  },
  async moveAside(name, newName) {
    const text = window.localStorage.getItem(name);
    if (text === null) return;
    window.localStorage.setItem(newName, text);
    window.localStorage.removeItem(name);
  },
} satisfies StorageFiles;
