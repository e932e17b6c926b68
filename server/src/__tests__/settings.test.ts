import fs, {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  linkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../db';
import { UnsafeDataError } from '../own-files';
import { connectionRoom, loadSettings, openFileLimit, SettingsError } from '../settings';

let dataDir: string;

beforeEach(() => {
  dataDir = join(mkdtempSync(join(tmpdir(), 'darkvale-settings-test-')), 'data');
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(join(dataDir, '..'), { recursive: true, force: true });
});

const tokenFile = () => join(dataDir, 'site-post-token');

describe('the generated site-post token', () => {
  it('keeps the token of a server that wrote it between this one looking and writing', () => {
    const rival = 'rival-server-token-0123456789';
    const realOpen = fs.openSync;
    let looked = false;
    jest.spyOn(fs, 'openSync').mockImplementation(((...args: Parameters<typeof realOpen>) => {
      if (!looked && args[0] === tokenFile()) {
        looked = true;
        // The other server lands its token just after this one found none.
        writeFileSync(tokenFile(), rival + '\n');
        throw Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' });
      }
      return realOpen(...args);
    }) as typeof realOpen);

    expect(loadSettings({ DATA_DIR: dataDir }).sitePostToken).toBe(rival);
    expect(looked).toBe(true);
    jest.restoreAllMocks();
    expect(readFileSync(tokenFile(), 'utf8').trim()).toBe(rival);
    expect(readdirSync(dataDir)).toEqual(['site-post-token']);
  });

  it.each([
    ['empty', ''],
    ['not a token', 'no spaces allowed here'],
  ])('names the token file when it is %s', (_case, text) => {
    loadSettings({ DATA_DIR: dataDir });
    writeFileSync(tokenFile(), text);
    expect(() => loadSettings({ DATA_DIR: dataDir })).toThrow(SettingsError);
    expect(() => loadSettings({ DATA_DIR: dataDir })).toThrow(tokenFile());
  });
});

describe('the data folder', () => {
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('is owner-only at every start, files included, whatever modes it had', () => {
    mkdirSync(dataDir, { recursive: true, mode: 0o755 });
    chmodSync(dataDir, 0o755);
    const first = openDatabase(loadSettings({ DATA_DIR: dataDir }).dataDir);
    first.close();
    for (const name of readdirSync(dataDir)) chmodSync(join(dataDir, name), 0o644);
    chmodSync(dataDir, 0o755);

    const db = openDatabase(loadSettings({ DATA_DIR: dataDir }).dataDir);
    try {
      db.prepare('CREATE TABLE IF NOT EXISTS touch (x)').run();
      expect(mode(dataDir)).toBe(0o700);
      const names = readdirSync(dataDir);
      expect(names).toEqual(
        expect.arrayContaining(['darkvale.sqlite', 'darkvale.sqlite-wal', 'site-post-token']),
      );
      for (const name of names) expect([name, mode(join(dataDir, name))]).toEqual([name, 0o600]);
    } finally {
      db.close();
    }
  });
});

describe('links in the data folder', () => {
  let outside: string;

  beforeEach(() => {
    outside = join(dataDir, '..', 'outside');
    mkdirSync(outside, { recursive: true });
  });

  /** Each case puts a link where the server keeps one of its files. */
  it.each([
    [
      'the token file',
      () => {
        mkdirSync(dataDir, { recursive: true });
        writeFileSync(join(outside, 'secret'), 'not-for-pages-0123456789\n', { mode: 0o644 });
        symlinkSync(join(outside, 'secret'), tokenFile());
        return join(outside, 'secret');
      },
      'site-post-token: is a symbolic link',
    ],
    [
      'the token file, pointing nowhere',
      () => {
        mkdirSync(dataDir, { recursive: true });
        symlinkSync(join(outside, 'missing'), tokenFile());
        return undefined;
      },
      'site-post-token: is a symbolic link',
    ],
    [
      'the data folder',
      () => {
        symlinkSync(outside, dataDir);
        return outside;
      },
      'data: is a symbolic link',
    ],
    [
      'the data folder, pointing nowhere',
      () => {
        symlinkSync(join(outside, 'missing'), dataDir);
        return undefined;
      },
      'data: is a symbolic link',
    ],
  ])('refuses to start with a link as %s, leaving its target alone', (_case, place, message) => {
    const target = place();
    const before = target ? statSync(target).mode & 0o777 : undefined;
    expect(() => loadSettings({ DATA_DIR: dataDir })).toThrow(UnsafeDataError);
    expect(() => loadSettings({ DATA_DIR: dataDir })).toThrow(message);
    if (target) expect(statSync(target).mode & 0o777).toBe(before);
  });

  it.each([
    ['the database', 'darkvale.sqlite'],
    ['its write-ahead log', 'darkvale.sqlite-wal'],
    ['its shared-memory file', 'darkvale.sqlite-shm'],
  ])('refuses to open the database with a link as %s', (_case, name) => {
    const settings = loadSettings({ DATA_DIR: dataDir });
    const target = join(outside, name);
    writeFileSync(target, '', { mode: 0o644 });
    if (name !== 'darkvale.sqlite') openDatabase(settings.dataDir).close();
    rmSync(join(dataDir, name), { force: true });
    symlinkSync(target, join(dataDir, name));
    expect(() => openDatabase(settings.dataDir)).toThrow(UnsafeDataError);
    expect(() => openDatabase(settings.dataDir)).toThrow(`${name}: is a symbolic link`);
    expect(statSync(target).mode & 0o777).toBe(0o644);
    expect(statSync(target).size).toBe(0);
  });

  it.each([
    ['the token file', 'site-post-token'],
    ['the database', 'darkvale.sqlite'],
    ['its write-ahead log', 'darkvale.sqlite-wal'],
  ])(
    'refuses to start with a hard link as %s, naming it and leaving its other name alone',
    (_case, name) => {
      mkdirSync(dataDir, { recursive: true });
      const target = join(outside, name);
      writeFileSync(target, name === 'site-post-token' ? 'not-for-pages-0123456789\n' : '', {
        mode: 0o644,
      });
      linkSync(target, join(dataDir, name));
      const start = () => openDatabase(loadSettings({ DATA_DIR: dataDir }).dataDir).close();
      expect(start).toThrow(UnsafeDataError);
      expect(start).toThrow(`${name}: has other hard links`);
      expect(statSync(target).mode & 0o777).toBe(0o644);
    },
  );

  it.each([
    [
      'a folder as the token file',
      () => mkdirSync(tokenFile(), { recursive: true }),
      'site-post-token: is not a file',
    ],
    ['a file as the data folder', () => writeFileSync(dataDir, 'x'), 'data: is not a folder'],
  ])('refuses to start with %s', (_case, place, message) => {
    mkdirSync(join(dataDir, '..'), { recursive: true });
    place();
    expect(() => loadSettings({ DATA_DIR: dataDir })).toThrow(message);
  });
});

describe('request time limits and connections', () => {
  it('have defaults within the bounds', () => {
    const settings = loadSettings({ DATA_DIR: dataDir });
    expect(settings).toMatchObject({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxConnectionsPerAddress: 256,
    });
  });

  it.each([
    ['Max open files            20000                20000                files', 20_000, 18_000],
    ['Max open files            1024                 4096                 files', 1024, 896],
    [
      'Max open files            unlimited            unlimited            files',
      1_048_576,
      943_718,
    ],
    ['', 1024, 896],
  ])('reads the open-file limit from %j and leaves room for files', (line, limit, room) => {
    const limits = line === '' ? '' : `Max cpu time   unlimited  unlimited  seconds\n${line}\n`;
    expect(openFileLimit(limits)).toBe(limit);
    expect(connectionRoom(limit)).toBe(room);
  });

  it('keeps a connection cap that is set below the room for it', () => {
    expect(loadSettings({ DATA_DIR: dataDir, MAX_CONNECTIONS: '50' }).maxConnections).toBe(50);
    expect(loadSettings({ DATA_DIR: dataDir, MAX_CONNECTIONS: '99999999' }).maxConnections).toBe(
      connectionRoom(),
    );
  });

  it('keeps the headers within the whole request', () => {
    const settings = loadSettings({ DATA_DIR: dataDir, REQUEST_TIMEOUT_S: '2' });
    expect([settings.requestTimeoutMs, settings.headersTimeoutMs]).toEqual([2000, 2000]);
  });

  it.each([
    ['REQUEST_TIMEOUT_S', '31'],
    ['REQUEST_TIMEOUT_S', '0'],
    ['HEADERS_TIMEOUT_S', 'soon'],
    ['KEEP_ALIVE_TIMEOUT_S', '-1'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '2.5'],
    ['MAX_CONNECTIONS', '0'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => loadSettings({ DATA_DIR: dataDir, [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ DATA_DIR: dataDir, [name]: value })).toThrow(name);
  });
});
