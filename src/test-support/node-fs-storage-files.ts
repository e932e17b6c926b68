import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { StorageFiles } from '@/state/storage-files-types';

/** The local storage's files in a real folder, for tests on Node. */
export function nodeFsStorageFiles(folder: string): StorageFiles {
  return {
    async read(name) {
      try {
        return await fs.readFile(path.join(folder, name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(name, text) {
      await fs.writeFile(path.join(folder, name), text, 'utf8');
    },
    async rename(name, newName) {
      await fs.rename(path.join(folder, name), path.join(folder, newName));
    },
    async remove(name) {
      await fs.rm(path.join(folder, name), { force: true });
    },
    async list() {
      return fs.readdir(folder);
    },
  };
}
