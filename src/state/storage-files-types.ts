/** The few file operations the local storage needs, by file name in one folder. */
export interface StorageFiles {
  /** The whole text of the file, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Creates or replaces the file with the text. */
  write(name: string, text: string): Promise<void>;
  /** Renames the file, replacing any file that has the new name. */
  rename(name: string, newName: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
}
