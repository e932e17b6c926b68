import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import { BackStepActions } from '@/util/nav/back-steps';
import type { RootStackParamList, RouteName } from '@/util/nav/routes';

/**
 * What a helper needs to reach the stack: a screen's `navigation` object, the
 * result of `useNavigation()`, or the container's ref.
 */
export interface NavContext {
  dispatch(action: NavigationAction): void;
}

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/**
 * Pushes a new instance of the route, even when one is already in the stack.
 * It does not fade by itself: the fade is the route's own transition in
 * `route-table.ts`, and a route declared with another transition gets that.
 */
function _pushWidgetWithFade<R extends RouteName>(
  nav: NavContext,
  route: R,
  ...params: undefined extends ParamsOf<R> ? [ParamsOf<R>?] : [ParamsOf<R>]
): void {
  nav.dispatch(StackActions.push(route, params[0]));
}

export function goToHomePage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'home-page');
}

/** The article of the news item with this identifier (`newsIds`). */
export function goToNewsItemPage(nav: NavContext, id: string): void {
  _pushWidgetWithFade(nav, 'news-item-page', { id });
}

export function goToAlbumsPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'albums-page');
}

/** The album with this identifier (`albumIds`). */
export function goToAlbumItemPage(nav: NavContext, id: string): void {
  _pushWidgetWithFade(nav, 'album-item-page', { id });
}

export function goToContestPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'contest-page');
}

export function goToRulesPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'rules-page');
}

export function goToAboutPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'about-page');
}

/** The messages this device received. */
export function goToMessagesPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'messages-page');
}

/** `next`: the address of the app the sign-in goes on to, when one waits. */
export function goToLogInPage(nav: NavContext, next?: string): void {
  _pushWidgetWithFade(nav, 'login-page', next === undefined ? undefined : { next });
}

export function goToSignUpPage(nav: NavContext, next?: string): void {
  _pushWidgetWithFade(nav, 'signup-page', next === undefined ? undefined : { next });
}

/**
 * Signing in and signing out start the stack again from one screen, so that
 * Back never crosses from one session to another: no screen of the other side
 * stays below, and the browser's history is wound back with the stack.
 */
function _startAt(nav: NavContext, route: 'home-page' | 'login-page'): void {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** After a successful sign-in or sign-up: the home screen alone. */
export function startAtHomePage(nav: NavContext): void {
  _startAt(nav, 'home-page');
}

/** After logout: the sign-in screen alone; with `next`, one that goes on there. */
export function startAtLogInPage(nav: NavContext, next?: string): void {
  if (next === undefined) _startAt(nav, 'login-page');
  else
    nav.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'login-page', params: { next } }] }),
    );
}

/**
 * The video of the news item with this identifier. Not one of the fading
 * helpers above: it pushes directly, and its route comes in with the
 * platform's own page transition (none on the web).
 */
export function goToVideoPage(nav: NavContext, id: string): void {
  nav.dispatch(StackActions.push('video-page', { id }));
}

/** One kept message (`MessageStore`); its route keeps the platform's standard transition. */
export function goToNotificationPage(nav: NavContext, id: string): void {
  nav.dispatch(StackActions.push('notification-page', { id }));
}

/** Back to the home screen under this one, or the home screen in this one's place when none is. */
export function goBackHome(nav: NavContext): void {
  nav.dispatch(StackActions.popTo('home-page'));
}

/**
 * Back to the nearest album screen of this album in the stack, as pressing
 * Back until there would, and with its side drawer closed (the fan came for
 * the album); a new one when none is left.
 */
export function goBackToAlbum(
  nav: NavContext,
  routes: readonly { readonly key: string; readonly name: string; readonly params?: object }[],
  id: string,
): void {
  const index = routes.findLastIndex(
    (route) =>
      route.name === 'album-item-page' && (route.params as { id?: unknown } | undefined)?.id === id,
  );
  const target = routes[index];
  if (!target) {
    goToAlbumItemPage(nav, id);
    return;
  }
  if (index < routes.length - 1) nav.dispatch(StackActions.pop(routes.length - 1 - index));
  nav.dispatch({ ...BackStepActions.close('drawer'), source: target.key });
}
