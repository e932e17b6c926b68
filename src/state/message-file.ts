import { draftFile } from '@/state/draft-file';
import {
  MESSAGE_ASIDE_MAX_COUNT,
  type MessageFile,
  type MessageFileChange,
} from '@/state/message-file-types';
import { storageFiles } from '@/state/storage-files';
import type { StorageFiles } from '@/state/storage-files-types';
import { log } from '@/log';

export const MESSAGE_FILE_NAME = 'darkvale_messages.json';

/**
 * A JSON file in one folder, written as "<name>.tmp" and renamed over the
 * file. A damaged file is renamed to "<name>.corrupt-<ms>". The process is
 * the file's only writer, and the store runs its steps one at a time.
 */
export function messageFileIn(
  files: StorageFiles,
  name: string = MESSAGE_FILE_NAME,
  now: () => number = Date.now,
): MessageFile {
  const file = draftFile(files, name);
  const prefix = name + '.corrupt-';

  async function tidyAside(): Promise<void> {
    try {
      const aside = (await files.list())
        .filter((entry) => entry.startsWith(prefix) && /^\d+$/.test(entry.slice(prefix.length)))
        .sort((a, b) => Number(b.slice(prefix.length)) - Number(a.slice(prefix.length)));
      for (const old of aside.slice(MESSAGE_ASIDE_MAX_COUNT)) await files.remove(old);
    } catch (error) {
      log('MESSAGE STORE old copies could not be removed: ', error);
    }
  }

  return {
    async update(change: (saved: unknown) => MessageFileChange) {
      const saved = await file.read();
      const { text, setAside } = change(saved);
      let asideName: string | undefined;
      if (setAside && saved !== null) {
        asideName = prefix + now();
        await files.rename(name, asideName);
        await tidyAside();
      }
      if (text !== undefined) await file.write(text);
      return asideName;
    },
    // The process is the file's only writer.
    onChangedElsewhere: () => () => {},
  };
}

/** Phones: a file of its own in the app's documents directory, beside the local storage. */
export const messageFile = messageFileIn(storageFiles) satisfies MessageFile;
