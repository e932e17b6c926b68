import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  constants,
  fchmodSync,
  fstatSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import { checkOwnEntry, checkOwnOpened, NO_FOLLOW, refuseIfLink } from './own-files';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const MEDIA_DIR = join(REPO_ROOT, 'server', 'media');

export interface ServerSettings {
  host: string;
  port: number;
  /** Database and the generated site-post token live here. */
  dataDir: string;
  /** The opaque part of the site-post path, "/sp/<token>". */
  sitePostToken: string;
  /** Folder of the exported web app. */
  webDist: string;
  /** Scheme and host put in front of media addresses; taken from each request's Host when empty. */
  publicOrigin: string;
  /** Host names (lower case, IPv6 without brackets, no port) that requests may be sent to. */
  allowedHosts: ReadonlySet<string>;
  devControls: boolean;
  logRequests: boolean;
  /** Longest time for receiving a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time for receiving a request's headers. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address (an IPv6 /64) may hold; more are closed at once. */
  maxConnectionsPerAddress: number;
  /**
   * Open connections in all, below the process's limit of open files; past it
   * the connection that has gone longest without completing a request is closed.
   */
  maxConnections: number;
}

export class SettingsError extends Error {}

/** Reads the settings from the environment, creating the data folder and the token on first run. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = resolve(env.DATA_DIR || join(REPO_ROOT, 'server', 'data'));
  // Accounts (e-mail addresses, password hashes) live here: readable by the owner
  // only, also when the folder was made earlier with a wider mode.
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    // A link to nowhere, say: said as what it is.
    checkOwnEntry(dataDir, 'folder');
    throw error;
  }
  checkOwnEntry(dataDir, 'folder');
  chmodSync(dataDir, 0o700);
  const host = env.HOST || '127.0.0.1';
  const publicOrigin = env.PUBLIC_ORIGIN ? parseOrigin(env.PUBLIC_ORIGIN) : '';
  const requestTimeoutMs = parseSeconds('REQUEST_TIMEOUT_S', env.REQUEST_TIMEOUT_S, 30, 30);
  return {
    host,
    port: parsePort(env.PORT),
    dataDir,
    sitePostToken: env.SITE_POST_TOKEN ? checkToken(env.SITE_POST_TOKEN) : storedToken(dataDir),
    webDist: resolve(env.WEB_DIST || join(REPO_ROOT, 'dist')),
    publicOrigin,
    allowedHosts: allowedHosts(env.ALLOWED_HOSTS, host, publicOrigin),
    devControls: env.DEV_CONTROLS === '1',
    logRequests: env.LOG_REQUESTS !== '0',
    requestTimeoutMs,
    // Node wants the headers' limit no longer than the whole request's.
    headersTimeoutMs: Math.min(
      requestTimeoutMs,
      parseSeconds('HEADERS_TIMEOUT_S', env.HEADERS_TIMEOUT_S, 10, 30),
    ),
    keepAliveTimeoutMs: parseSeconds('KEEP_ALIVE_TIMEOUT_S', env.KEEP_ALIVE_TIMEOUT_S, 5, 60),
    maxConnectionsPerAddress: parseCount(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      256,
    ),
    maxConnections: Math.min(
      connectionRoom(),
      parseCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, Number.MAX_SAFE_INTEGER),
    ),
  };
}

/**
 * The process's limit of open files (its soft limit), as Linux tells it; the
 * usual small default elsewhere.
 */
export function openFileLimit(limits = readProcLimits()): number {
  const soft = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits ?? '')?.[1];
  if (soft === undefined) return 1024;
  return soft === 'unlimited' ? 1_048_576 : Number(soft);
}

function readProcLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Connections the files leave room for: the database, its log, the media and
 * the export's files being sent, and the worker threads need descriptors too.
 */
export function connectionRoom(fileLimit = openFileLimit()): number {
  return Math.max(32, fileLimit - Math.max(128, Math.ceil(fileLimit / 10)));
}

/** A time setting in seconds (fractions allowed), as milliseconds. */
function parseSeconds(
  name: string,
  value: string | undefined,
  fallback: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback * 1000;
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > max) {
    throw new SettingsError(`${name}: expected seconds above 0, at most ${max}, got ${value}`);
  }
  return Math.round(seconds * 1000);
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new SettingsError(`${name}: expected a whole number from 1, got ${value}`);
  }
  return count;
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT: expected a port number from 0 to 65535, got ${value}`);
  }
  return port;
}

function checkToken(token: string): string {
  if (!/^[A-Za-z0-9_-]{8,}$/.test(token)) {
    throw new SettingsError('SITE_POST_TOKEN: expected at least 8 letters, digits, "-" or "_"');
  }
  return token;
}

function storedToken(dataDir: string): string {
  const file = join(dataDir, 'site-post-token');
  const existing = readStoredToken(file);
  if (existing !== undefined) return existing;
  // Written aside and linked into place, so that a server starting at the same
  // time never reads a half-written token, and the first token to land wins.
  const token = randomBytes(24).toString('base64url');
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  // "wx" never writes through a link: the draft must be a new file.
  writeFileSync(draft, token + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
    return token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readStoredToken(file) ?? token;
    // A file system without hard links: still never half-written.
    renameSync(draft, file);
    return token;
  } finally {
    rmSync(draft, { force: true });
  }
}

function readStoredToken(file: string): string | undefined {
  let fd: number;
  try {
    // Its text goes into every page: a link here would publish whatever it points at.
    fd = openSync(file, constants.O_RDONLY | NO_FOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    refuseIfLink(file, error);
    throw error;
  }
  let text: string;
  try {
    checkOwnOpened(file, fstatSync(fd));
    fchmodSync(fd, 0o600);
    text = readFileSync(fd, 'utf8');
  } finally {
    closeSync(fd);
  }
  const token = text.trim();
  if (!/^[A-Za-z0-9_-]{8,}$/.test(token)) {
    throw new SettingsError(
      `${file}: expected a site-post token of at least 8 letters, digits, "-" or "_"; delete the file to make a new one`,
    );
  }
  return token;
}

function parseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_ORIGIN: not a URL: ${value}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingsError(`PUBLIC_ORIGIN: expected a scheme and host only, got ${value}`);
  }
  return url.origin;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * The names a request's Host may carry. A page of another site whose name
 * resolves to this machine (DNS rebinding) sends its own name, which is not
 * among them. Bound to every address, the machine's own addresses and name
 * count too, so that a phone on the network can reach it.
 */
function allowedHosts(
  setting: string | undefined,
  bindAddress: string,
  publicOrigin: string,
): ReadonlySet<string> {
  const names = new Set<string>();
  if (setting) {
    for (const entry of setting.split(',')) {
      const name = entry.trim();
      if (!name) continue;
      const parsed = isIP(name) === 6 ? name.toLowerCase() : hostName(name);
      if (parsed === undefined) {
        throw new SettingsError(
          `ALLOWED_HOSTS: expected host names or addresses separated by commas, got ${name}`,
        );
      }
      names.add(parsed);
    }
  } else {
    for (const name of LOOPBACK_NAMES) names.add(name);
    if (bindAddress === '0.0.0.0' || bindAddress === '::') {
      for (const entry of Object.values(networkInterfaces()).flat()) {
        if (entry) names.add(entry.address.toLowerCase());
      }
      const machine = hostname().toLowerCase();
      names.add(machine).add(`${machine}.local`);
    } else {
      names.add(bindAddress.toLowerCase());
    }
  }
  if (publicOrigin) names.add(hostName(new URL(publicOrigin).host)!);
  return names;
}

/**
 * The host name of a Host header value ("Example.org:8080", "[::1]:80"): lower
 * case, without brackets or port; undefined when it is not a plain name or address.
 */
export function hostName(host: string): string | undefined {
  const match =
    /^(?:([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)|\[([0-9A-Fa-f:.]+)\])(?::\d{1,5})?$/.exec(
      host,
    );
  if (!match) return undefined;
  if (match[2] !== undefined) return isIP(match[2]) === 6 ? match[2].toLowerCase() : undefined;
  return match[1]!.toLowerCase();
}
