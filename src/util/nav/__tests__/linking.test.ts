import { getPathFromState } from '@react-navigation/native';

import { GlobalState } from '@/state/global-state';
import {
  appPathOf,
  linking,
  opensInApp,
  stateForPath,
  stackAfterSignIn,
  webAddressOf,
} from '@/util/nav/linking';
import { isAppPath } from '@/util/nav/paths';

beforeEach(() => {
  GlobalState.resetForTesting();
});

describe('signed in', () => {
  beforeEach(() => GlobalState.instance.set('appKey', 'key-1'));

  test.each([
    ['/', ['home-page']],
    ['/news/1700000000-premiere', ['home-page', 'news-item-page']],
    ['/news/1700000000-premiere/video', ['home-page', 'news-item-page', 'video-page']],
    ['/albums', ['home-page', 'albums-page']],
    ['/albums/nightglass', ['home-page', 'albums-page', 'album-item-page']],
    ['/contest', ['home-page', 'contest-page']],
    ['/contest/rules', ['home-page', 'contest-page', 'rules-page']],
    ['/about', ['home-page', 'about-page']],
    ['/messages', ['home-page', 'messages-page']],
    ['/notification/m-1', ['home-page', 'messages-page', 'notification-page']],
    // Signed in already: the forms of signing in lead home.
    ['/sign-in', ['home-page']],
    ['/sign-up', ['home-page']],
  ])('%s opens %j, the linked screen on top', (path, stack) => {
    const state = stateForPath(path)!;
    expect(state.routes.map((route) => route.name)).toEqual(stack);
    expect(state.index).toBe(stack.length - 1);
  });

  test("a video's article below it is the same news item", () => {
    const state = stateForPath('/news/5-dusk/video')!;
    expect(state.routes.slice(1).map((route) => route.params)).toEqual([
      { id: '5-dusk' },
      { id: '5-dusk' },
    ]);
  });

  test.each(['/nowhere', '/news', '/albums/a/b?x=1'])(
    '%s names no screen: the missing page over home, the address as it was',
    (path) => {
      const state = stateForPath(path)!;
      expect(state.routes).toEqual([{ name: 'home-page' }, { name: 'missing-page', path }]);
      expect(linking.getPathFromState!(state, linking.config)).toBe(path);
      expect(opensInApp(webAddressOf(path))).toBe(false);
    },
  );

  test('an identifier survives the round trip through its address', () => {
    const id = '1700000000-crème-brûlée?&#';
    const path = getPathFromState(
      { routes: [{ name: 'news-item-page', params: { id } }] },
      linking.config,
    );
    expect(stateForPath(path)!.routes[1]!.params).toEqual({ id });
  });
});

describe('signed out', () => {
  test.each(['/sign-in', '/sign-up'])('%s opens as it is', (path) => {
    expect(stateForPath(path)).toEqual({
      index: 0,
      routes: [expect.objectContaining({ params: undefined })],
    });
  });

  test('a screen behind sign-in opens sign-in with the address in its own, which survives a reload', () => {
    const state = stateForPath('/news/1700000000-premiere')!;
    expect(state.routes).toEqual([
      { name: 'login-page', params: { next: '/news/1700000000-premiere' } },
    ]);
    const address = getPathFromState(state, linking.config);
    expect(address).toBe('/sign-in?next=%2Fnews%2F1700000000-premiere');
    // The reloaded sign-in screen has the same target.
    expect(stateForPath(address)!.routes).toEqual(state.routes);
  });

  test('an address that names no screen shows the missing page, without sign-in', () => {
    expect(stateForPath('/no-such-page')!.routes).toEqual([
      { name: 'missing-page', path: '/no-such-page' },
    ]);
  });

  test('home itself is nothing to come back to: sign-in then home as always', () => {
    expect(stateForPath('/')!.routes).toEqual([{ name: 'login-page' }]);
  });
});

describe('the target after sign-in', () => {
  test('an address behind sign-in opens over the screens below it', () => {
    expect(stackAfterSignIn('/news/1700000000-premiere')).toEqual({
      index: 1,
      routes: [
        { name: 'home-page' },
        { name: 'news-item-page', params: { id: '1700000000-premiere' } },
      ],
    });
    expect(stackAfterSignIn('/contest/rules')?.routes.map((route) => route.name)).toEqual([
      'home-page',
      'contest-page',
      'rules-page',
    ]);
  });

  test.each([
    ['nothing', undefined],
    ['a number', 5],
    ['another site', 'https://evil.example/albums/1'],
    ['a path of another host', '//evil.example/albums/1'],
    ['a backslash path', '/\\evil.example/albums/1'],
    ['a relative path', 'albums/1'],
    ['no screen', '/nowhere'],
    ['home', '/'],
    ['the sign-in screen', '/sign-in?next=%2Falbums'],
    ['the sign-up screen', '/sign-up'],
    ['an address that names no screen', '/no-such-page'],
  ])('%s is no target', (_case, next) => {
    expect(stackAfterSignIn(next)).toBeUndefined();
  });
});

describe('addresses of the app', () => {
  test.each([
    [webAddressOf('/news/1-a?x=1'), '/news/1-a?x=1'],
    ['darkvale://albums/dusk', '/albums/dusk'],
    ['darkvale://', '/'],
    ['https://example.com/news/1-a', undefined],
    ['not an address', undefined],
  ])('%s is %j in the app', (address, path) => {
    expect(appPathOf(address)).toBe(path);
  });

  test('the app opens its own scheme and its web origin', () => {
    expect(linking.prefixes).toEqual(['darkvale://', new URL(webAddressOf('/')).origin]);
  });
});

describe('the paths the web app is served for', () => {
  test.each([
    '/',
    '/sign-in',
    '/news/1700000000-premiere',
    '/news/1700000000-premiere/video/',
    '/albums/nightglass-2',
    '/contest/rules',
    '/notification',
    '/notification/m-1',
  ])('%s is an address of the app', (path) => {
    expect(isAppPath(path)).toBe(true);
    expect(stateForPath(path)).toBeDefined();
  });

  test.each(['/favicon.ico', '/albums/cover.jpg', '/news', '/home-page', '/_expo/static/x'])(
    '%s is not',
    (path) => {
      expect(isAppPath(path)).toBe(false);
    },
  );
});
