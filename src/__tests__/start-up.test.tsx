import { act, render, screen, waitFor } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MyApp } from '@/app';
import { startUp } from '@/main';
import { ROUTE_NAMES, ROUTES, type RouteTable } from '@/route-table';
import { setSettingsForTesting } from '@/settings';
import { GlobalState } from '@/state/global-state';
import { LocalStorage, STORE_NAME } from '@/state/local-storage';
import { deferred } from '@/test-support/deferred';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import {
  createRecordingTransport,
  type RecordingTransport,
} from '@/test-support/recording-transport';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { RouteProbe } from '@/test-support/route-probe';
import { TestServer } from '@/test-support/test-server';
import { onLogLine } from '@/log';

// No native view reports the safe-area insets in Jest; the package's mock does.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The first screen's choice is the subject here, not the screens' contents:
// each route of the app's table shows a probe naming the route it was opened under.
const PROBES = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, { ...ROUTES[name], component: RouteProbe }]),
) as unknown as RouteTable;
// Push set-up has tests of its own; here it would only add its registration to the requests.
const NO_PUSH = { init: () => undefined };

const keys = createMemoryKeyStore();
const FILE = STORE_NAME + '.json';
const PROFILE = {
  status: 'ok',
  me: { username: 'jo', email: 'jo@x.org', membership: 'Gold', isLoggedIn: 1 },
};

let server: TestServer;
let transport: RecordingTransport;
let folder: string;

beforeAll(async () => {
  server = await TestServer.start();
  setSettingsForTesting({
    contentOrigin: server.origin,
    registryOrigin: server.origin,
    sitePostUrl: server.origin + '/post',
    storeUrl: '',
  });
});

afterAll(async () => {
  setSettingsForTesting(undefined);
  await server.close();
});

beforeEach(async () => {
  server.reset();
  transport = createRecordingTransport();
  server.route('/app_me', { body: PROFILE });
  keys.entries.clear();
  keys.calls.length = 0;
  GlobalState.resetForTesting();
  LocalStorage.closeAllForTesting();
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-start-'));
});

afterEach(() => fs.rm(folder, { recursive: true, force: true }));

/** Start-up as the process runs it: the storage in the temp folder, then the root. */
async function launch(): Promise<string | undefined> {
  LocalStorage.open(STORE_NAME, nodeFsStorageFiles(folder));
  const apiToken = await startUp({ keys });
  render(
    <MyApp
      apiToken={apiToken}
      clientOptions={{ transport, keys }}
      routes={PROBES}
      push={NO_PUSH}
    />,
  );
  return apiToken;
}

test('first start: the file is created, no key is known, sign-in opens and no profile is asked for', async () => {
  await expect(launch()).resolves.toBeUndefined();
  expect(await fs.readFile(path.join(folder, FILE), 'utf8')).toBe('{}');
  expect(GlobalState.instance.has('appKey')).toBe(true);
  expect(GlobalState.instance.get('appKey')).toBeUndefined();
  expect(await screen.findByText('route: login-page')).toBeOnTheScreen();
  expect(transport.sent).toEqual([]);
  expect(server.requests).toEqual([]);
});

test.each([
  ['a remembered key', 'K-1'],
  ['a remembered key that ends in "="', 'k3y=='],
])('%s: home opens and exactly one profile request carries it', async (_label, key) => {
  keys.entries.set('appKey', key);
  await expect(launch()).resolves.toBe(key);
  expect(GlobalState.instance.get('appKey')).toBe(key);
  expect(await screen.findByText('route: home-page')).toBeOnTheScreen();
  await waitFor(() => expect(GlobalState.instance.get('authUser')?.username).toBe('jo'));
  await act(() => transport.idle());
  expect(transport.sent).toHaveLength(1);
  const profiles = server.requestsTo('/app_me');
  expect(profiles).toHaveLength(1);
  expect(profiles[0]?.headers.cookie).toBe('vkl_1=' + key);
  expect(GlobalState.instance.get('authUser')).toEqual({
    username: 'jo',
    email: 'jo@x.org',
    membership: 'Gold',
    isLoggedIn: true,
  });
});

test('a key left in the storage file moves to the key store before the root is built', async () => {
  await fs.writeFile(
    path.join(folder, FILE),
    JSON.stringify({ appKey: 'STRAY', contestEntered: true }),
  );
  const write = keys.write;
  const asked = deferred<void>();
  const written = deferred<void>();
  keys.write = async (name, value) => {
    asked.resolve();
    await written.promise;
    await write(name, value);
  };
  try {
    const launched = launch();
    await asked.promise;
    // While the write is under way start-up reads no key and the file keeps its copy.
    expect(keys.calls).toEqual([]);
    expect(JSON.parse(await fs.readFile(path.join(folder, FILE), 'utf8'))).toHaveProperty(
      'appKey',
      'STRAY',
    );
    written.resolve();
    await expect(launched).resolves.toBe('STRAY');
  } finally {
    keys.write = write;
  }
  expect(keys.calls.slice(0, 2)).toEqual(['write appKey', 'read appKey']);
  expect(keys.entries.get('appKey')).toBe('STRAY');
  await LocalStorage.open(STORE_NAME).flush();
  expect(JSON.parse(await fs.readFile(path.join(folder, FILE), 'utf8'))).toEqual({
    contestEntered: true,
  });
  expect(await screen.findByText('route: home-page')).toBeOnTheScreen();
  await waitFor(() => expect(server.requestsTo('/app_me')).toHaveLength(1));
  expect(server.requestsTo('/app_me')[0]?.headers.cookie).toBe('vkl_1=STRAY');
});

test('a failed profile request leaves the home screen and no profile', async () => {
  const lines: string[] = [];
  const stop = onLogLine((line) => lines.push(line));
  server.route('/app_me', { status: 500, body: 'down' });
  keys.entries.set('appKey', 'K');
  try {
    await launch();
    await waitFor(() => expect(lines).toContain('PROFILE FAILED: Error while fetching data'));
  } finally {
    stop();
  }
  expect(screen.getByText('route: home-page')).toBeOnTheScreen();
  expect(GlobalState.instance.has('authUser')).toBe(false);
});

test.each([
  ['from the store', true],
  ['given to the root', false],
])(
  'an empty key %s is no key: sign-in opens and no profile is asked for',
  async (_label, stored) => {
    if (stored) keys.entries.set('appKey', '');
    LocalStorage.open(STORE_NAME, nodeFsStorageFiles(folder));
    const found = await startUp({ keys });
    expect(found).toBeUndefined();
    render(
      <MyApp apiToken="" clientOptions={{ transport, keys }} routes={PROBES} push={NO_PUSH} />,
    );
    expect(await screen.findByText('route: login-page')).toBeOnTheScreen();
    await act(() => transport.idle());
    expect(server.requests).toEqual([]);
  },
);

test('a key the profile request finds ended signs out: sign-in alone, the remembered key deleted', async () => {
  server.route('/app_me', {
    body: { status: 'fail', message: 'Your sign-in has expired. Please sign in again.' },
  });
  keys.entries.set('appKey', 'ENDED');
  await launch();
  expect(await screen.findByText('route: login-page')).toBeOnTheScreen();
  expect(screen.queryByText('route: home-page')).toBeNull();
  expect(server.requestsTo('/app_me')[0]?.headers.cookie).toBe('vkl_1=ENDED');
  await waitFor(() => expect(keys.entries.has('appKey')).toBe(false));
  expect(GlobalState.instance.get('appKey')).toBeUndefined();
  expect(GlobalState.instance.get('authUser')).toBeUndefined();
});

test('an ended key does not sign out a session begun while its profile request was under way', async () => {
  const answer = deferred<void>();
  server.route('/app_me', {
    body: { status: 'fail', message: 'expired' },
    until: answer.promise,
  });
  keys.entries.set('appKey', 'OLD');
  await launch();
  await waitFor(() => expect(server.requestsTo('/app_me')).toHaveLength(1));
  act(() => GlobalState.instance.set('appKey', 'NEW'));
  answer.resolve();
  await act(() => transport.idle());
  expect(screen.getByText('route: home-page')).toBeOnTheScreen();
  expect(GlobalState.instance.get('appKey')).toBe('NEW');
  expect(keys.entries.get('appKey')).toBe('OLD');
});
