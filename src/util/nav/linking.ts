import {
  StackActions,
  getPathFromState as getPathFromStateDefault,
  getStateFromPath as getStateFromPathDefault,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { GlobalState } from '@/state/global-state';
import { APP_SCHEME } from '@/util/nav/app-address-types';
import { appAddress } from '@/util/nav/app-address';
import { APP_PATHS } from '@/util/nav/paths';
import type { NavContext } from '@/util/nav/navigator';
import type { RootStackParamList, RouteName } from '@/util/nav/routes';

// Every route has an address, and every address a route.
const CONFIG = { screens: APP_PATHS satisfies Record<RouteName, string> };

/** Open without a session: everything else waits behind sign-in. */
export const OPEN_ROUTES: ReadonlySet<RouteName> = new Set(['login-page', 'signup-page']);

/** The screen of an address that names no other; it needs no session. */
export const MISSING = 'missing-page' satisfies RouteName;

/**
 * The screens under a linked one, bottom first: what Back shows from a
 * screen opened by its address, as if the fan had tapped their way there.
 */
const BELOW: Partial<Record<RouteName, readonly RouteName[]>> = {
  'news-item-page': ['home-page'],
  'video-page': ['home-page', 'news-item-page'],
  'albums-page': ['home-page'],
  'album-item-page': ['home-page', 'albums-page'],
  'contest-page': ['home-page'],
  'rules-page': ['home-page', 'contest-page'],
  'about-page': ['home-page'],
  'messages-page': ['home-page'],
  'notification-page': ['home-page', 'messages-page'],
  'missing-page': ['home-page'],
};

type LinkState = PartialState<NavigationState<RootStackParamList>>;
type LinkRoute = { name: RouteName; params?: object; path?: string };

function signedIn(): boolean {
  return GlobalState.instance.get('appKey') !== undefined;
}

/** The route an address names, or undefined when it names none. */
function routeOfPath(path: string): LinkRoute | undefined {
  const state = getStateFromPathDefault<RootStackParamList>(path, CONFIG);
  const leaf = state?.routes[state.routes.length - 1];
  if (leaf === undefined) return undefined;
  const name = leaf.name as RouteName;
  // An address that names no screen keeps its own spelling in the address bar.
  if (name === MISSING) return { name, path: leaf.path };
  return { name, params: leaf.params as object | undefined };
}

/** The whole stack for a linked route: the screens under it, then the route. */
function stackFor(route: LinkRoute): LinkState {
  const below = (BELOW[route.name] ?? []).map(
    // The video's article is the same news item.
    (name): LinkRoute => (name === 'news-item-page' ? { name, params: route.params } : { name }),
  );
  const routes = [...below, route];
  return { index: routes.length - 1, routes } as LinkState;
}

/**
 * The stack for the address that waited behind sign-in (the account screen's
 * `next`), which the sign-in opens instead of the bare home screen. Only a
 * path of the app's own that names a screen behind sign-in counts: `next`
 * comes from the address bar, where anyone can write anything.
 */
export function stackAfterSignIn(next: unknown): LinkState | undefined {
  if (typeof next !== 'string' || !next.startsWith('/') || /^\/[/\\]/.test(next)) return undefined;
  const route = routeOfPath(next);
  if (
    route === undefined ||
    OPEN_ROUTES.has(route.name) ||
    route.name === 'home-page' ||
    route.name === MISSING
  ) {
    return undefined;
  }
  return stackFor(route);
}

const SIGN_IN: LinkState = { index: 0, routes: [{ name: 'login-page' }] } as LinkState;

/** The sign-in screen, which goes on to this path once signed in. */
function signInThen(path: string): LinkState {
  return { index: 0, routes: [{ name: 'login-page', params: { next: path } }] } as LinkState;
}
const HOME: LinkState = { index: 0, routes: [{ name: 'home-page' }] } as LinkState;

/**
 * The stack an address opens. A screen behind sign-in, asked for without a
 * session, opens the sign-in screen with the address in its own
 * (`/sign-in?next=…`), so that it survives a reload; the sign-in and sign-up
 * addresses of a fan who is signed in open home.
 */
export function stateForPath(path: string): LinkState | undefined {
  const route = routeOfPath(path);
  if (route === undefined) return undefined;
  const open = OPEN_ROUTES.has(route.name);
  if (route.name === MISSING && !signedIn()) return { index: 0, routes: [route] } as LinkState;
  if (signedIn()) return open ? HOME : stackFor(route);
  if (open) return stackFor(route);
  if (route.name === 'home-page') return SIGN_IN;
  return signInThen(path.startsWith('/') ? path : '/' + path);
}

/**
 * The path inside the app that an address names: one under the web origin
 * or the app's scheme. Undefined for any other address.
 */
export function appPathOf(address: string): string | undefined {
  if (address.startsWith(APP_SCHEME)) return '/' + address.slice(APP_SCHEME.length);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== appAddress.webOrigin()) return undefined;
  return url.pathname + url.search;
}

/** Whether the address names a screen of the app. */
export function opensInApp(address: string): boolean {
  const path = appPathOf(address);
  const route = path === undefined ? undefined : routeOfPath(path);
  return route !== undefined && route.name !== MISSING;
}

/**
 * Opens the screen an address of the app names on top of the stack (the
 * sign-in screen first when it waits behind sign-in). False when the
 * address names no screen.
 */
export function openAppAddress(nav: NavContext, address: string): boolean {
  const path = appPathOf(address);
  const state = path === undefined ? undefined : stateForPath(path);
  const top = state?.routes[state.routes.length - 1];
  if (top === undefined || top.name === MISSING) return false;
  nav.dispatch(StackActions.push(top.name, top.params));
  return true;
}

/** The https address of a route, as it is shared. */
export function webAddressOf(path: string): string {
  return appAddress.webOrigin() + path;
}

/** The address of an article; its video and the album share the same form. */
export function newsPath(id: string): string {
  return `/news/${encodeURIComponent(id)}`;
}

export function albumPath(id: string): string {
  return `/albums/${encodeURIComponent(id)}`;
}

/** React Navigation's linking: the web's address bar, the app's scheme and app links. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME, appAddress.webOrigin()],
  config: CONFIG,
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState(state, options) {
    let leaf: { name: string; path?: string; state?: unknown } | undefined;
    for (let at: typeof state | undefined = state; at; at = leaf?.state as typeof state) {
      leaf = at.routes[at.index ?? at.routes.length - 1];
    }
    if (leaf?.name === MISSING && leaf.path !== undefined) return leaf.path;
    return getPathFromStateDefault(state, options);
  },
};
