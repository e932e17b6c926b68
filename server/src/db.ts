import Database from 'better-sqlite3';
import { closeSync, constants, fchmodSync, fstatSync, openSync } from 'node:fs';
import { join } from 'node:path';

import { confusableKey, nameKey } from './bounds';
import { checkOwnEntry, checkOwnOpened, NO_FOLLOW, refuseIfLink } from './own-files';

export type Db = Database.Database;

const DB_FILE = 'darkvale.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL,
  membership TEXT NOT NULL,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  name_key TEXT
);
CREATE TABLE IF NOT EXISTS app_keys (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS device_keys (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contest_entries (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  contest_id INTEGER,
  name_key TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  device_type TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  checkOwnEntry(dataDir, 'folder');
  const file = join(dataDir, DB_FILE);
  // Created owner-only before SQLite opens it; SQLite gives its -wal and -shm
  // files the same mode. Files left by an older run are tightened as well.
  // None of them may be a link: SQLite would follow it.
  ownFile(file, true);
  for (const name of [`${file}-wal`, `${file}-shm`]) {
    if (checkOwnEntry(name, 'file')) ownFile(name, false);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The write-ahead log is folded in and cut back often, so a burst of writes
  // cannot leave the folder holding megabytes of it.
  db.pragma('wal_autocheckpoint = 200');
  db.pragma('journal_size_limit = 1048576');
  db.pragma('foreign_keys = ON');
  // The password hashes are overwritten on disk when rows go away.
  db.pragma('secure_delete = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Opens a data file without following a link, checks it is ours and leaves it owner-only. */
function ownFile(path: string, create: boolean): void {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDWR | NO_FOLLOW | (create ? constants.O_CREAT : 0), 0o600);
  } catch (error) {
    refuseIfLink(path, error);
    throw error;
  }
  try {
    checkOwnOpened(path, fstatSync(fd));
    fchmodSync(fd, 0o600);
  } finally {
    closeSync(fd);
  }
}

/** Brings a database made by an older server up to the current tables. */
function migrate(db: Db) {
  addColumn(db, 'users', 'name_key', 'TEXT');
  addColumn(db, 'app_keys', 'used_at', 'INTEGER');
  addColumn(db, 'contest_entries', 'contest_id', 'INTEGER');
  addColumn(db, 'contest_entries', 'name_key', 'TEXT');
  addColumn(db, 'users', 'look_key', 'TEXT');
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS users_name_key ON users (name_key);
    CREATE INDEX IF NOT EXISTS users_look_key ON users (look_key);
    CREATE UNIQUE INDEX IF NOT EXISTS contest_entries_one_per_name
      ON contest_entries (contest_id, name_key);
  `);
  const unkeyed = db
    .prepare<[], { id: number; username: string }>(
      'SELECT id, username FROM users WHERE name_key IS NULL ORDER BY id',
    )
    .all();
  // Two old accounts whose names now read alike: the older one keeps the key,
  // the other still signs in by its exact name.
  const setKey = db.prepare('UPDATE OR IGNORE users SET name_key = ? WHERE id = ?');
  for (const user of unkeyed) setKey.run(nameKey(user.username), user.id);
  // Accounts from before look-alike names were refused keep their names; new
  // names that look like any of them are refused.
  const unlooked = db
    .prepare<[], { id: number; username: string }>(
      'SELECT id, username FROM users WHERE look_key IS NULL',
    )
    .all();
  const setLook = db.prepare('UPDATE users SET look_key = ? WHERE id = ?');
  for (const user of unlooked) setLook.run(confusableKey(user.username), user.id);
}

function addColumn(db: Db, table: string, column: string, type: string) {
  const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
  if (!columns.some((entry) => entry.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}
