import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { isDevelopmentHost as configRule } from '../../app.config';
import { isDevelopmentHost as appRule } from '@/settings';

const run = promisify(execFile);

/** The app config as Expo's own CLI reads it for a build, with these settings. */
async function expoConfig(env: Record<string, string>) {
  return run('npx', ['expo', 'config', '--json'], {
    cwd: `${__dirname}/../..`,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
}

describe('the build settings of the app config', () => {
  test.each([
    ['EXPO_PUBLIC_CONTENT_ORIGIN', 'http://content.example.com'],
    ['EXPO_PUBLIC_REGISTRY_ORIGIN', 'http://8.8.8.8:8080'],
    ['EXPO_PUBLIC_SITE_POST_URL', 'http://content.example.com/sp/abc'],
    ['EXPO_PUBLIC_STORE_URL', 'http://store.example.com/'],
  ])(
    'a build with %s on plain http at a public host (%s) stops, naming it',
    async (name, value) => {
      const built = expoConfig({ [name]: value });
      await expect(built).rejects.toMatchObject({
        stderr: expect.stringContaining(`${name}: plain http is allowed only for loopback`),
      });
    },
  );

  test('a build with https hosts, private-network hosts or a site-post path goes on', async () => {
    const { stdout } = await expoConfig({
      EXPO_PUBLIC_CONTENT_ORIGIN: 'https://content.example.com',
      EXPO_PUBLIC_REGISTRY_ORIGIN: 'http://192.168.1.10:8080',
      EXPO_PUBLIC_SITE_POST_URL: '/sp/abc',
      EXPO_PUBLIC_STORE_URL: 'http://[fd00::1]:8080/store',
    });
    expect(JSON.parse(stdout)).toMatchObject({ name: 'Darkvale' });
  });

  test.each([
    'localhost',
    'dev.localhost',
    'darkvale-dev.local',
    '127.8.0.1',
    '10.0.2.2',
    '172.15.0.1',
    '172.16.0.1',
    '172.31.255.1',
    '172.32.0.1',
    '192.168.0.1',
    '192.169.0.1',
    '[::1]',
    '[fd12::1]',
    '[2001:db8::1]',
    '8.8.8.8',
    'content.example.com',
  ])('decides %s as the app does at start', (host) => {
    expect(configRule(host)).toBe(appRule(host));
  });
});
