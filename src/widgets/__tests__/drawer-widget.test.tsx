import { act, screen, waitFor } from '@testing-library/react-native';

import type { AuthUser } from '@/model/auth-user';
import { setSettingsForTesting } from '@/settings';
import { expectAccessibleNames } from '@/test-support/accessible-names';
import { renderWithApp, type AppRender } from '@/test-support/render-with-app';
import { watchScreenReaderFocus } from '@/test-support/screen-reader-focus';
import { TestServer } from '@/test-support/test-server';
import { onLogLine } from '@/log';
import type { RouteName } from '@/util/nav/routes';
import { runSystemBackHandlers } from '@/util/nav/system-back';

const ann: AuthUser = {
  username: 'ann',
  email: 'ann@example.com',
  membership: 'Gold',
  isLoggedIn: true,
};

/** Opens the drawer of the screen on top (lower screens keep their frames mounted). */
async function openDrawer(app: AppRender) {
  const controls = screen.getAllByRole('button', { name: 'Open navigation menu' });
  await app.user.press(controls[controls.length - 1]!);
}

function entry(name: string) {
  const items = screen.getAllByRole('menuitem', { name });
  return items[items.length - 1]!;
}

describe('rows', () => {
  test('lists the entries in order, each with its label', async () => {
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    await openDrawer(app);
    expectAccessibleNames(screen.getAllByRole('menuitem'), [
      'Weekly Contest',
      'NewsFlash',
      'Sound Tracks',
      'About',
      'Messages',
      'Logout',
      'Close',
    ]);
  });

  test.each<[string, AuthUser | undefined, string, string]>([
    ['no profile yet', undefined, 'Guest', ''],
    ['a profile', ann, 'ann', 'Gold Member'],
    ['an empty membership', { ...ann, membership: '' }, 'ann', ' Member'],
  ])('shows the user rows for %s', async (_case, profile, name, membership) => {
    const app = renderWithApp({
      route: 'home-page',
      screens: 'probes',
      setUp: (state) => state.set('authUser', profile),
    });
    await openDrawer(app);
    expect(screen.getByText(name)).toBeVisible();
    if (membership)
      expect(screen.getByText(membership, { normalizer: (text) => text })).toBeVisible();
    else expect(screen.queryByText(/Member/)).toBeNull();
  });

  test('shows a profile that arrives after the screen opened', async () => {
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    act(() => {
      app.state.set('authUser', ann);
    });
    await openDrawer(app);
    expect(screen.getByText('ann')).toBeVisible();
    expect(screen.getByText('Gold Member')).toBeVisible();
  });
});

describe('screen readers', () => {
  test('opening the drawer moves the screen reader to its first entry', async () => {
    const screenReader = watchScreenReaderFocus();
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    await openDrawer(app);
    expect(screenReader.last()).toMatchObject({
      accessibilityRole: 'menuitem',
      accessibilityLabel: 'Weekly Contest',
    });
    screenReader.stop();
  });
});

describe('entries', () => {
  test.each<[string, RouteName]>([
    ['Weekly Contest', 'contest-page'],
    ['NewsFlash', 'home-page'],
    ['Sound Tracks', 'albums-page'],
    ['About', 'about-page'],
    ['Messages', 'messages-page'],
  ])('"%s" pushes %s over the current screen', async (label, target) => {
    const app = renderWithApp({
      route: 'rules-page',
      below: [{ name: 'home-page' }],
      screens: 'probes',
    });
    const before = app.routeKeys();
    await openDrawer(app);
    await app.user.press(entry(label));
    expect(app.routeNames()).toEqual(['home-page', 'rules-page', target]);
    expect(app.routeKeys().slice(0, 2)).toEqual(before);
  });

  test('opens a new instance of a screen that is already in the stack', async () => {
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    const [first] = app.routeKeys();
    await openDrawer(app);
    await app.user.press(entry('NewsFlash'));
    const keys = app.routeKeys();
    expect(app.routeNames()).toEqual(['home-page', 'home-page']);
    expect(keys[0]).toBe(first);
    expect(keys[1]).not.toBe(first);
    // Each instance is its own screen, rendered with its own key.
    expect(screen.getByText(`key ${keys[0]}`, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText(`key ${keys[1]}`)).toBeOnTheScreen();
  });

  test('leaves the drawer open underneath, as it was when the entry was tapped', async () => {
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    await openDrawer(app);
    await app.user.press(entry('About'));
    act(() => app.navigation.goBack());
    expect(app.routeNames()).toEqual(['home-page']);
    expect(screen.getByRole('menuitem', { name: 'Close' })).toBeVisible();
  });
});

describe('closing', () => {
  test('"Close" closes the drawer and leaves the screen as it was', async () => {
    const app = renderWithApp({
      route: 'about-page',
      below: [{ name: 'home-page' }],
      screens: 'probes',
    });
    const keys = app.routeKeys();
    await openDrawer(app);
    await app.user.press(entry('Close'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(app.routeKeys()).toEqual(keys);
    expect(screen.getByText(`key ${keys[1]}`)).toBeVisible();
  });

  test.each([
    ['the first screen', [] as { name: RouteName }[]],
    ['a pushed screen', [{ name: 'home-page' as RouteName }]],
  ])(
    'the system back action closes an open drawer on %s before the screen',
    async (_case, below) => {
      const app = renderWithApp({ route: 'albums-page', below, screens: 'probes' });
      await openDrawer(app);
      let used = false;
      act(() => {
        used = runSystemBackHandlers();
      });
      expect(used).toBe(true);
      expect(screen.queryByRole('menuitem')).toBeNull();
      expect(app.routeNames()).toEqual([...below.map((r) => r.name), 'albums-page']);
      // With the drawer closed, the next back step is the screen's.
      expect(runSystemBackHandlers()).toBe(false);
    },
  );

  test('a back step asked for by code closes the drawer before the screen', async () => {
    const app = renderWithApp({
      route: 'albums-page',
      below: [{ name: 'home-page' }],
      screens: 'probes',
    });
    await openDrawer(app);
    act(() => app.navigation.goBack());
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(app.routeNames()).toEqual(['home-page', 'albums-page']);
    act(() => app.navigation.goBack());
    expect(app.routeNames()).toEqual(['home-page']);
  });
});

describe('logout', () => {
  test('forgets the key and the session and leaves the sign-in screen alone in the stack', async () => {
    const app = renderWithApp({
      route: 'contest-page',
      below: [{ name: 'home-page' }],
      screens: 'probes',
      keys: { appKey: 'remembered' },
      setUp: (state) => {
        state.set('appKey', 'remembered');
        state.set('authUser', ann);
      },
    });
    await openDrawer(app);
    await app.user.press(entry('Logout'));

    expect(app.keys.entries.has('appKey')).toBe(false);
    expect(app.state.get('appKey')).toBeUndefined();
    expect(app.state.get('authUser')).toBeUndefined();
    // No screen of the ended session is left to go back to.
    expect(app.routeNames()).toEqual(['login-page']);
    expect(app.navigation.canGoBack()).toBe(false);
  });

  test.each([
    ['still pending', () => new Promise<void>(() => {})],
    ['failing', () => Promise.reject(new Error('keychain locked'))],
  ])('opens the sign-in screen at once while the key deletion is %s', async (_case, deletion) => {
    const app = renderWithApp({
      route: 'home-page',
      screens: 'probes',
      keys: { appKey: 'remembered' },
    });
    const spy = jest.spyOn(app.keys, 'delete').mockImplementation(deletion);
    await openDrawer(app);
    await app.user.press(entry('Logout'));
    expect(spy).toHaveBeenCalledWith('appKey');
    expect(app.routeNames()).toEqual(['login-page']);
    spy.mockRestore();
  });

  describe('the server', () => {
    let server: TestServer;
    const SITE_POST = '/sp/drawer-token';

    beforeEach(async () => {
      server = await TestServer.start();
      setSettingsForTesting({
        contentOrigin: server.origin,
        registryOrigin: server.origin,
        sitePostUrl: server.origin + SITE_POST,
        storeUrl: '',
      });
    });

    afterEach(async () => {
      setSettingsForTesting(undefined);
      await server.close();
    });

    function signedInApp() {
      return renderWithApp({
        route: 'home-page',
        screens: 'probes',
        keys: { appKey: 'k3y=' },
        setUp: (state) => state.set('appKey', 'k3y='),
      });
    }

    test('is asked to end the key, in the cookie, and the device does not wait for its answer', async () => {
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      server.route(SITE_POST, { body: { status: 'ok' }, until: held });
      const app = signedInApp();
      await openDrawer(app);
      await app.user.press(entry('Logout'));

      expect(app.routeNames()).toEqual(['login-page']);
      expect(app.keys.entries.has('appKey')).toBe(false);
      expect(app.state.get('appKey')).toBeUndefined();
      await waitFor(() => expect(server.requests).toHaveLength(1));
      const [request] = server.requests;
      expect(request!.url).toBe(SITE_POST + '?branch=dev&action=logout&mode=json');
      expect(request!.headers.cookie).toBe('vkl_1=k3y=');
      answer();
      await act(() => app.transport.idle());
    });

    test.each([
      ['a status of 500', { status: 500, body: 'down' }, 'Error while fetching data'],
      [
        'a "fail" answer',
        { body: { status: 'fail', message: 'You are not signed in.' } },
        'You are not signed in.',
      ],
    ])('answering with %s is only logged', async (_case, reply, reason) => {
      server.route(SITE_POST, reply);
      const lines: string[] = [];
      const stop = onLogLine((line) => lines.push(line));
      try {
        const app = signedInApp();
        await openDrawer(app);
        await app.user.press(entry('Logout'));
        await act(() => app.transport.idle());
        expect(lines).toContain('LOGOUT REQUEST FAILED: ' + reason);
        expect(app.routeNames()).toEqual(['login-page']);
        expect(screen.queryByRole('alert')).toBeNull();
      } finally {
        stop();
      }
    });

    test('is not asked when there is no key to end', async () => {
      const app = renderWithApp({
        route: 'home-page',
        screens: 'probes',
        setUp: (state) => state.set('appKey', ''),
      });
      await openDrawer(app);
      await app.user.press(entry('Logout'));
      await act(() => app.transport.idle());
      expect(app.routeNames()).toEqual(['login-page']);
      expect(server.requests).toEqual([]);
    });
  });
});
