import { constants, lstatSync, type Stats } from 'node:fs';

/**
 * The data folder holds the password hashes and the site-post token, which is
 * published in every page. A link placed there would make the server tighten,
 * read or publish a file it does not own, so the folder and its files are used
 * only when they are real entries of this user.
 */
export class UnsafeDataError extends Error {}

/** Flags for opening a data file: never through a symbolic link. */
export const NO_FOLLOW = constants.O_NOFOLLOW;

const ownUid = () => (typeof process.getuid === 'function' ? process.getuid() : undefined);

function refuse(path: string, what: string): never {
  throw new UnsafeDataError(
    `${path}: ${what}; the data folder takes only real files and folders of this user, each file under one name only. Move it away and start again.`,
  );
}

function checkOwn(path: string, stats: Stats, kind: 'file' | 'folder'): void {
  if (stats.isSymbolicLink()) refuse(path, 'is a symbolic link');
  const right = kind === 'folder' ? stats.isDirectory() : stats.isFile();
  if (!right) refuse(path, `is not a ${kind}`);
  // A second name for the file may sit outside the folder: what is written here would show there.
  if (kind === 'file' && stats.nlink > 1) refuse(path, 'has other hard links');
  const uid = ownUid();
  if (uid !== undefined && stats.uid !== uid) refuse(path, 'belongs to another user');
}

/** Checks a data entry that may not exist yet; true when it exists (and is ours). */
export function checkOwnEntry(path: string, kind: 'file' | 'folder'): boolean {
  let stats: Stats;
  try {
    stats = lstatSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  checkOwn(path, stats, kind);
  return true;
}

/** Checks what an open data file turned out to be (from its descriptor). */
export function checkOwnOpened(path: string, stats: Stats): void {
  checkOwn(path, stats, 'file');
}

/** An open that failed because the last part of the path is a link. */
export function refuseIfLink(path: string, error: unknown): void {
  if ((error as NodeJS.ErrnoException).code === 'ELOOP') refuse(path, 'is a symbolic link');
}
