import { Directory, File, Paths } from 'expo-file-system';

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
    await file.write(text);
  },
  async rename(name, newName) {
    await new File(Paths.document, name).move(new File(Paths.document, newName), {
      overwrite: true,
    });
  },
  async remove(name) {
    const file = new File(Paths.document, name);
    if (file.exists) file.delete();
  },
  async list() {
    return new Directory(Paths.document).list().map((entry) => entry.name);
  },
} satisfies StorageFiles;
