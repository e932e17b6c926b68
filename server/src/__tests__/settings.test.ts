import fs, { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
    const realRead = fs.readFileSync;
    let looked = false;
    jest.spyOn(fs, 'readFileSync').mockImplementation(((...args: Parameters<typeof realRead>) => {
      if (!looked && args[0] === tokenFile()) {
        looked = true;
        // The other server lands its token just after this one found none.
        writeFileSync(tokenFile(), rival + '\n');
        throw Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' });
      }
      return realRead(...args);
    }) as typeof realRead);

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
