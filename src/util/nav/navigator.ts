import { StackActions, type NavigationAction } from '@react-navigation/native';

import type { Album } from '@/model/album';
import type { News } from '@/model/news';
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

export function goToNewsItemPage(nav: NavContext, news: News): void {
  _pushWidgetWithFade(nav, 'news-item-page', { news });
}

export function goToAlbumsPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'albums-page');
}

export function goToAlbumItemPage(nav: NavContext, album: Album): void {
  _pushWidgetWithFade(nav, 'album-item-page', { album });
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

export function goToLogInPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'login-page');
}

export function goToSignUpPage(nav: NavContext): void {
  _pushWidgetWithFade(nav, 'signup-page');
}

/** The news video; its route keeps the platform's standard transition. */
export function goToVideoPage(nav: NavContext, uri: string | undefined): void {
  nav.dispatch(StackActions.push('video-page', { uri }));
}
