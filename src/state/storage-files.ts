import { File, Paths } from 'expo-file-system';

import type { StorageFiles } from '@/state/storage-files-types';

/** Store files in the app's documents directory. */
export const storageFiles = {
  async read(name) {
    const file = new File(Paths.document, name);
    if (!file.exists) return null;
    return file.text();
  },
  async write(name, text) {
    const file = new File(Paths.document, name);
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async moveAside(name, newName) {
    new File(Paths.document, name).rename(newName);
  },
} satisfies StorageFiles;
