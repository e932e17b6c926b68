import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { confusableKey, emailProblem, nameKey, normalName, userNameProblem } from './bounds';
import type { Db } from './db';
import { sharedHashPool, type HashPool } from './hash-pool';

export const NEW_MEMBERSHIP = 'Silver';
const MIN_PASSWORD_LENGTH = 6;
const HASH_LENGTH = 32;
const SCRYPT = { N: 16384, r: 8, p: 1 };
const DAY_MS = 24 * 60 * 60 * 1000;
/** A key not used for this long ends. */
export const KEY_IDLE_MS = 30 * DAY_MS;
/** A key ends this long after sign-in, however much it is used. */
export const KEY_LIFETIME_MS = 180 * DAY_MS;
/** Live keys per user; a sign-in beyond them ends the oldest. */
export const MAX_KEYS_PER_USER = 10;
/** A device that has not signed in for this long has to prove itself again. */
export const DEVICE_IDLE_MS = 180 * DAY_MS;
/** Devices remembered per user; a new one beyond them pushes out the least recently used. */
export const MAX_DEVICES_PER_USER = 20;
/** Uses closer together than this do not rewrite the key's last use. */
const USE_RECORD_STEP_MS = 60_000;

export interface Profile {
  username: string;
  email: string;
  membership: string;
}

/** What a right password gets: a fresh app key, and the token that proves this device next time. */
export interface SignedIn {
  key: string;
  deviceToken: string;
}

export type SignUpResult = { ok: true } | { ok: false; message: string };

interface UserRow {
  id: number;
  password_salt: Buffer;
  password_hash: Buffer;
}

/**
 * Passwords are hashed composed (NFC), so that one typed with a keyboard that
 * sends decomposed letters is the same password. ASCII is unchanged by it, so
 * accounts made before keep signing in. The hash runs on the pool's workers;
 * `urgent` ones (a device that proved itself) go ahead of the rest.
 */
function hashPassword(
  pool: HashPool,
  password: string,
  salt: Buffer,
  urgent = false,
): Promise<Buffer> {
  return pool.scrypt(password.normalize('NFC'), salt, HASH_LENGTH, SCRYPT, urgent);
}

export function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Accounts and the app keys issued at sign-in. Keys and passwords are stored only as hashes. */
export class Accounts {
  private readonly insertUser;
  private readonly userByName;
  private readonly userLookingLike;
  private readonly insertKey;
  private readonly keyByHash;
  private readonly touchKey;
  private readonly deleteKey;
  private readonly dropSurplusKeys;
  private readonly dropEndedKeys;
  private readonly deviceOf;
  private readonly insertDevice;
  private readonly touchDevice;
  private readonly dropSurplusDevices;
  // Unknown user names cost as much as wrong passwords.
  private readonly decoy = { salt: randomBytes(16), hash: Buffer.alloc(HASH_LENGTH) };

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
    private readonly pool: HashPool = sharedHashPool(),
  ) {
    this.insertUser = db.prepare(
      `INSERT INTO users (username, name_key, look_key, email, membership, password_salt, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    this.userLookingLike = db.prepare<[string], { id: number }>(
      'SELECT id FROM users WHERE look_key = ? LIMIT 1',
    );
    // Names that read alike are one name; an account from before the keys were
    // kept, whose key another account holds, is found by its exact name.
    this.userByName = db.prepare<[string, string], UserRow>(
      `SELECT id, password_salt, password_hash FROM users
       WHERE name_key = ? OR (name_key IS NULL AND username = ?) ORDER BY id LIMIT 1`,
    );
    this.insertKey = db.prepare(
      'INSERT INTO app_keys (key_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
    );
    this.keyByHash = db.prepare<[string], Profile & { created_at: number; used_at: number }>(
      `SELECT users.username, users.email, users.membership, app_keys.created_at,
         COALESCE(app_keys.used_at, app_keys.created_at) AS used_at
       FROM app_keys JOIN users ON users.id = app_keys.user_id WHERE app_keys.key_hash = ?`,
    );
    this.touchKey = db.prepare('UPDATE app_keys SET used_at = ? WHERE key_hash = ?');
    this.deleteKey = db.prepare('DELETE FROM app_keys WHERE key_hash = ?');
    this.dropSurplusKeys = db.prepare(
      `DELETE FROM app_keys WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM app_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.dropEndedKeys = db.prepare(
      `DELETE FROM app_keys WHERE user_id = ?
         AND (created_at <= ? OR COALESCE(used_at, created_at) <= ?)`,
    );
    this.deviceOf = db.prepare<[string, string, string, number], { key_hash: string }>(
      `SELECT device_keys.key_hash FROM device_keys JOIN users ON users.id = device_keys.user_id
       WHERE device_keys.key_hash = ? AND (users.name_key = ? OR (users.name_key IS NULL AND users.username = ?))
         AND device_keys.used_at > ?`,
    );
    this.insertDevice = db.prepare(
      'INSERT INTO device_keys (key_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
    );
    this.touchDevice = db.prepare('UPDATE device_keys SET used_at = ? WHERE key_hash = ?');
    this.dropSurplusDevices = db.prepare(
      `DELETE FROM device_keys WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM device_keys WHERE user_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)`,
    );
  }

  async signUp(rawUsername: string, rawEmail: string, password: string): Promise<SignUpResult> {
    const username = normalName(rawUsername);
    const email = rawEmail.trim();
    const problem = userNameProblem(username) ?? emailProblem(email);
    if (problem) return { ok: false, message: problem };
    if ([...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH) {
      return {
        ok: false,
        message: `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
      };
    }
    const key = nameKey(username);
    const look = confusableKey(username);
    const isTaken = () =>
      this.userByName.get(key, username) !== undefined ||
      this.userLookingLike.get(look) !== undefined;
    if (isTaken()) return TAKEN;
    const salt = randomBytes(16);
    const hash = await hashPassword(this.pool, password, salt);
    // A second sign-up for the same name, or one like it, may have finished while this one was hashing.
    if (isTaken()) return TAKEN;
    const inserted = this.insertUser.run(
      username,
      key,
      look,
      email,
      NEW_MEMBERSHIP,
      salt,
      hash,
      this.now(),
    );
    return inserted.changes === 1 ? { ok: true } : TAKEN;
  }

  /**
   * Whether the device token was issued to this user at an earlier sign-in and
   * is still live: such a device has proved itself and is not a stranger.
   */
  deviceProves(username: string, deviceToken: string): boolean {
    const name = normalName(username);
    return (
      this.deviceOf.get(hashKey(deviceToken), nameKey(name), name, this.now() - DEVICE_IDLE_MS) !==
      undefined
    );
  }

  /**
   * A fresh app key when the user name and password match, else undefined. A
   * device token of this user's is kept (its use recorded); otherwise the
   * device gets a new one.
   */
  async logIn(
    username: string,
    password: string,
    deviceToken?: string,
    urgent = false,
  ): Promise<SignedIn | undefined> {
    const name = normalName(username);
    const user = this.userByName.get(nameKey(name), name);
    const salt = user?.password_salt ?? this.decoy.salt;
    const expected = user?.password_hash ?? this.decoy.hash;
    const hash = await hashPassword(this.pool, password, salt, urgent);
    if (!user || !timingSafeEqual(hash, expected)) return undefined;
    const key = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insertKey.run(hashKey(key), user.id, now, now);
    this.dropEndedKeys.run(user.id, now - KEY_LIFETIME_MS, now - KEY_IDLE_MS);
    this.dropSurplusKeys.run(user.id, user.id, MAX_KEYS_PER_USER);
    return { key, deviceToken: this.provenDevice(username, user.id, deviceToken, now) };
  }

  private provenDevice(username: string, userId: number, given: string | undefined, now: number) {
    if (given !== undefined && this.deviceProves(username, given)) {
      this.touchDevice.run(now, hashKey(given));
      return given;
    }
    const token = randomBytes(32).toString('base64url');
    this.insertDevice.run(hashKey(token), userId, now, now);
    this.dropSurplusDevices.run(userId, userId, MAX_DEVICES_PER_USER);
    return token;
  }

  /** The profile of a live key, whose use is recorded; undefined for a key that ended or never was. */
  profileForKey(key: string): Profile | undefined {
    const hash = hashKey(key);
    const row = this.keyByHash.get(hash);
    if (!row) return undefined;
    const now = this.now();
    if (row.created_at <= now - KEY_LIFETIME_MS || row.used_at <= now - KEY_IDLE_MS) {
      this.deleteKey.run(hash);
      return undefined;
    }
    if (now - row.used_at >= USE_RECORD_STEP_MS) this.touchKey.run(now, hash);
    return { username: row.username, email: row.email, membership: row.membership };
  }

  /** Ends a key (logout); true when it was live. */
  endKey(key: string): boolean {
    const live = this.profileForKey(key) !== undefined;
    this.deleteKey.run(hashKey(key));
    return live;
  }
}

/** The same for a name that is taken and for one that looks like a taken one. */
export const NAME_TAKEN = 'That user name is taken.';
const TAKEN: SignUpResult = { ok: false, message: NAME_TAKEN };
