import type { ContentCacheFile } from '@/state/content-cache-file-types';
import type { StorageFiles } from '@/state/storage-files-types';

/**
 * One file written as "<name>.tmp" and renamed over "<name>", so a crash
 * leaves the old file or the new one. A draft left by a crash is never read.
 */
export function draftFile(files: StorageFiles, name: string): ContentCacheFile {
  const draft = name + '.tmp';
  return {
    read: () => files.read(name),
    async write(text) {
      await files.write(draft, text);
      await files.rename(draft, name);
    },
    async remove() {
      await files.remove(name);
      await files.remove(draft);
    },
  };
}
