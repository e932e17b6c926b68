import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { emailProblem, nameKey, normalName, userNameProblem } from './bounds';
import type { Db } from './db';

export const NEW_MEMBERSHIP = 'Silver';
const MIN_PASSWORD_LENGTH = 6;
const HASH_LENGTH = 32;

export interface Profile {
  username: string;
  email: string;
  membership: string;
}

export type SignUpResult = { ok: true } | { ok: false; message: string };

interface UserRow {
  id: number;
  password_salt: Buffer;
  password_hash: Buffer;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, HASH_LENGTH, { N: 16384, r: 8, p: 1 }, (error, hash) =>
      error ? reject(error) : resolve(hash),
    );
  });
}

function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Accounts and the app keys issued at sign-in. Keys and passwords are stored only as hashes. */
export class Accounts {
  private readonly insertUser;
  private readonly userByName;
  private readonly insertKey;
  private readonly profileByKey;
  // Unknown user names cost as much as wrong passwords.
  private readonly decoy = { salt: randomBytes(16), hash: Buffer.alloc(HASH_LENGTH) };

  constructor(db: Db) {
    this.insertUser = db.prepare(
      `INSERT INTO users (username, name_key, email, membership, password_salt, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    // Names that read alike are one name; an account from before the keys were
    // kept, whose key another account holds, is found by its exact name.
    this.userByName = db.prepare<[string, string], UserRow>(
      `SELECT id, password_salt, password_hash FROM users
       WHERE name_key = ? OR (name_key IS NULL AND username = ?) ORDER BY id LIMIT 1`,
    );
    this.insertKey = db.prepare(
      'INSERT INTO app_keys (key_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.profileByKey = db.prepare<[string], Profile>(
      `SELECT users.username, users.email, users.membership FROM app_keys
       JOIN users ON users.id = app_keys.user_id WHERE app_keys.key_hash = ?`,
    );
  }

  async signUp(rawUsername: string, rawEmail: string, password: string): Promise<SignUpResult> {
    const username = normalName(rawUsername);
    const email = rawEmail.trim();
    const problem = userNameProblem(username) ?? emailProblem(email);
    if (problem) return { ok: false, message: problem };
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      return {
        ok: false,
        message: `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
      };
    }
    const key = nameKey(username);
    if (this.userByName.get(key, username)) return taken(username);
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt);
    const inserted = this.insertUser.run(
      username,
      key,
      email,
      NEW_MEMBERSHIP,
      salt,
      hash,
      Date.now(),
    );
    // A second sign-up for the same name may have finished while this one was hashing.
    return inserted.changes === 1 ? { ok: true } : taken(username);
  }

  /** A fresh app key when the user name and password match, else undefined. */
  async logIn(username: string, password: string): Promise<string | undefined> {
    const name = normalName(username);
    const user = this.userByName.get(nameKey(name), name);
    const salt = user?.password_salt ?? this.decoy.salt;
    const expected = user?.password_hash ?? this.decoy.hash;
    const hash = await hashPassword(password, salt);
    if (!user || !timingSafeEqual(hash, expected)) return undefined;
    const key = randomBytes(32).toString('base64url');
    this.insertKey.run(hashKey(key), user.id, Date.now());
    return key;
  }

  profileForKey(key: string): Profile | undefined {
    return this.profileByKey.get(hashKey(key));
  }
}

function taken(username: string): SignUpResult {
  return { ok: false, message: `The user name "${username}" is already taken.` };
}
