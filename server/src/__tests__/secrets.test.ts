import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadSettings } from '../settings';
import { signUpAndIn, startTestServer, type TestServer } from './test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Every byte the server has written to its data folder: the database, its journal and the token. */
function dataFolderBytes(): Buffer {
  return Buffer.concat(
    readdirSync(server.dataDir).map((name) => readFileSync(join(server.dataDir, name))),
  );
}

describe('secrets at rest and in logs', () => {
  const password = 'Very-Secret-Pässword-91';

  it('keeps passwords and app keys out of the data folder, the request log and the server log', async () => {
    const key = await signUpAndIn(server, 'secretive', password);
    await server.post('/app_me', { headers: { Cookie: `vkl_1=${key}` } });
    await server.sitePost({
      branch: 'dev',
      action: 'login',
      username: 'secretive',
      password: 'wrong-' + password,
      mode: 'json',
    });

    const stored = dataFolderBytes();
    for (const secret of [password, key]) {
      expect(stored.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      expect(stored.includes(Buffer.from(encodeURIComponent(secret), 'utf8'))).toBe(false);
    }
    // The account itself did reach the disk.
    expect(stored.includes(Buffer.from('secretive'))).toBe(true);

    const requestLog = await (await fetch(server.url + '/__dev/requests')).text();
    const serverLog = server.logLines.join('\n');
    for (const text of [requestLog, serverLog]) {
      expect(text).not.toContain(password);
      expect(text).not.toContain(encodeURIComponent(password));
    }
    expect(serverLog).not.toContain(key);
    expect(serverLog).not.toContain(server.settings.sitePostToken);
    expect(serverLog).not.toContain('username=');
    expect(serverLog).toMatch(/POST \/sp\/… 200/);
  });

  it('keeps the generated site-post token across restarts', () => {
    const again = loadSettings({ DATA_DIR: server.dataDir });
    expect(again.sitePostToken).toBe(server.settings.sitePostToken);
    expect(again.sitePostToken).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });
});
