import { Directory, File, Paths } from 'expo-file-system';

import { writeInSlices } from '@/state/sliced-write';
import type { StorageFiles } from '@/state/storage-files-types';

/** What the store needs of expo-file-system's File; tests give a slow one of their own. */
export interface FileLike<F> {
  readonly exists: boolean;
  create(options: { intermediates: boolean }): void;
  write(text: string, options: { append: boolean }): Promise<void> | void;
  text(): Promise<string>;
  move(to: F, options: { overwrite: boolean }): Promise<void> | void;
  delete(): void;
}

/** Files named in one folder, through the given file class. */
export function fileStorage<F extends FileLike<F>>(
  open: (name: string) => F,
  list: () => string[],
): StorageFiles {
  return {
    async read(name) {
      const file = open(name);
      if (!file.exists) return null;
      return file.text();
    },
    async write(name, text) {
      const file = open(name);
      if (!file.exists) file.create({ intermediates: true });
      // A large text goes in slices, a frame apart, each written before the next.
      await writeInSlices({ write: (slice, append) => file.write(slice, { append }) }, text);
    },
    async rename(name, newName) {
      await open(name).move(open(newName), { overwrite: true });
    },
    async remove(name) {
      const file = open(name);
      if (file.exists) file.delete();
    },
    async list() {
      return list();
    },
  };
}

/** Store files in the app's documents directory. */
export const storageFiles = fileStorage(
  (name) => new File(Paths.document, name),
  () => new Directory(Paths.document).list().map((entry) => entry.name),
) satisfies StorageFiles;
