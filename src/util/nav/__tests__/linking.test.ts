import { getPathFromState } from '@react-navigation/native';

import { GlobalState } from '@/state/global-state';
import {
  appPathOf,
  linking,
  stateForPath,
  takeLinkAfterSignIn,
  webAddressOf,
} from '@/util/nav/linking';
import { isAppPath } from '@/util/nav/paths';

const names = (path: string) => stateForPath(path)?.routes.map((route) => route.name);

beforeEach(() => {
  GlobalState.resetForTesting();
  takeLinkAfterSignIn();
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

  test.each(['/nowhere', '/news', '/albums/a/b'])('%s names no screen', (path) => {
    expect(stateForPath(path)).toBeUndefined();
  });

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
    expect(names(path)).toHaveLength(1);
    expect(takeLinkAfterSignIn()).toBeUndefined();
  });

  test('a screen behind sign-in opens sign-in, and after it the screen over home, once', () => {
    expect(names('/news/1700000000-premiere')).toEqual(['login-page']);
    expect(takeLinkAfterSignIn()).toEqual({
      index: 1,
      routes: [
        { name: 'home-page' },
        { name: 'news-item-page', params: { id: '1700000000-premiere' } },
      ],
    });
    expect(takeLinkAfterSignIn()).toBeUndefined();
  });

  test('home itself is nothing to come back to: sign-in then home as always', () => {
    expect(names('/')).toEqual(['login-page']);
    expect(takeLinkAfterSignIn()).toBeUndefined();
  });

  test('the latest address behind sign-in is the one kept', () => {
    stateForPath('/albums');
    stateForPath('/contest/rules');
    expect(takeLinkAfterSignIn()?.routes.map((route) => route.name)).toEqual([
      'home-page',
      'contest-page',
      'rules-page',
    ]);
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
