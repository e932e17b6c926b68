import fs, {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../db';
import { loadSettings, SettingsError } from '../settings';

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
