import type { ContentCacheFile } from '@/state/content-cache-file-types';
import { draftFile } from '@/state/draft-file';
import { storageFiles } from '@/state/storage-files';

/** Phones: a file of its own in the app's documents directory, beside the local storage. */
export const contentCacheFile = draftFile(
  storageFiles,
  'darkvale_content.cache',
) satisfies ContentCacheFile;
