import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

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
 * The fade itself is the route's transition, set where the stack is declared.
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

/** The video of the news item with this identifier; its route keeps the platform's standard transition. */
export function goToVideoPage(nav: NavContext, id: string): void {
  nav.dispatch(StackActions.push('video-page', { id }));
}

/** Back to the home screen under this one, or the home screen in this one's place when none is. */
export function goBackHome(nav: NavContext): void {
  nav.dispatch(StackActions.popTo('home-page'));
}
