import { CommonActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { renderWithApp } from '@/test-support/render-with-app';
import type { RouteName } from '@/util/nav/routes';

const stackKey = (app: ReturnType<typeof renderWithApp>) => app.navigation.getRootState()?.key;

describe('the session chooses the screens', () => {
  test.each<[string, RouteName, RouteName[], string | undefined, RouteName[]]>([
    ['logout', 'albums-page', ['home-page'], undefined, ['login-page']],
    ['sign-in', 'signup-page', ['login-page'], 'key-1', ['home-page']],
    ['logout from a missing page', 'missing-page', ['home-page'], undefined, ['login-page']],
    ['logout from a message', 'notification-page', ['home-page'], undefined, ['login-page']],
  ])(
    '%s leaves the other side its first screen alone, in the same stack',
    (_case, route, below, key, shown) => {
      const app = renderWithApp({
        route,
        below: below.map((name) => ({ name })),
        screens: 'probes',
        setUp: (state) => state.set('appKey', key === undefined ? 'key-0' : undefined),
      });
      const before = stackKey(app);
      act(() => app.state.set('appKey', key));
      expect(app.routeNames()).toEqual(shown);
      // Linking sees the same stack shrink, and winds the browser's history back with it.
      expect(stackKey(app)).toBe(before);
    },
  );

  test('signed out, the stack knows only the screens open without a session', () => {
    const app = renderWithApp({
      route: 'login-page',
      screens: 'probes',
      setUp: (state) => state.set('appKey', undefined),
    });
    expect(app.navigation.getRootState()?.routeNames).not.toContain('albums-page');
    expect(app.navigation.getRootState()?.routeNames).toEqual(
      expect.arrayContaining(['login-page', 'signup-page', 'missing-page', 'notification-page']),
    );
  });
});

describe("a reset to a history entry's state", () => {
  test.each<[string, string | undefined, RouteName, RouteName[], RouteName[]]>([
    [
      'of the ended session, signed out',
      undefined,
      'login-page',
      ['home-page', 'albums-page'],
      ['login-page'],
    ],
    [
      'of the ended session, signed in',
      'key-1',
      'home-page',
      ['login-page', 'signup-page'],
      ['home-page'],
    ],
    [
      'of this session, signed out',
      undefined,
      'login-page',
      ['login-page', 'signup-page'],
      ['login-page', 'signup-page'],
    ],
    [
      'of this session, signed in',
      'key-1',
      'albums-page',
      ['home-page', 'about-page'],
      ['home-page', 'about-page'],
    ],
  ])('%s (key %s, on %s): %j gives %j', (_case, key, route, entry, shown) => {
    const app = renderWithApp({
      route,
      screens: 'probes',
      setUp: (state) => state.set('appKey', key),
    });
    const before = stackKey(app);
    const keysBefore = app.routeKeys();
    act(() =>
      app.navigation.resetRoot({
        index: entry.length - 1,
        routes: entry.map((name) => ({ name })),
      }),
    );
    expect(app.routeNames()).toEqual(shown);
    // One of the ended session is not taken: a new first screen in the same
    // stack, a change that linking winds the browser's history back for.
    if (_case.includes('ended')) {
      expect(stackKey(app)).toBe(before);
      expect(app.routeKeys()).not.toEqual(keysBefore);
    }
  });

  test('a full state of the ended session (as the browser keeps it) keeps the stack too', () => {
    const app = renderWithApp({
      route: 'login-page',
      screens: 'probes',
      setUp: (state) => state.set('appKey', undefined),
    });
    const state = app.navigation.getRootState()!;
    const keysBefore = app.routeKeys();
    act(() =>
      app.navigation.dispatch(
        CommonActions.reset({
          ...state,
          routeNames: [...state.routeNames, 'home-page'],
          index: 0,
          routes: [{ key: 'home-page-old', name: 'home-page' }],
        }),
      ),
    );
    expect(app.routeNames()).toEqual(['login-page']);
    expect(app.routeKeys()).not.toEqual(keysBefore);
    expect(stackKey(app)).toBe(state.key);
  });
});
