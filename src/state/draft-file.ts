import type { ContentCacheFile } from '@/state/content-cache-file-types';
import type { StorageFiles } from '@/state/storage-files-types';

/** The draft a write of "<name>" goes through before its rename. */
export const draftNameOf = (name: string) => name + '.tmp';

/**
 * One file written as "<name>.tmp" and renamed over "<name>", so a crash
 * leaves the old file or the new one. A draft left by a crash is not read
 * here; a store that wants it back reads it by `draftNameOf`.
 */
export function draftFile(files: StorageFiles, name: string): ContentCacheFile {
  const draft = draftNameOf(name);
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
