import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AboutPage } from '@/screens/about-page';
import { AlbumItemPage } from '@/screens/album-item-page';
import { AlbumsPage } from '@/screens/albums-page';
import { ContestPage } from '@/screens/contest-page';
import { HomePage } from '@/screens/home-page';
import { LoginPage } from '@/screens/login-page';
import { NewsItemPage } from '@/screens/news-item-page';
import { NotificationPage } from '@/screens/notification-page';
import { RulesPage } from '@/screens/rules-page';
import { SignUpPage } from '@/screens/signup-page';
import { VideoPage } from '@/screens/video-page';
import type { RootStackParamList, RouteName } from '@/util/nav/routes';
import { fadeTransition, standardTransition } from '@/util/nav/transitions';

/** One route: the screen it shows and how that screen comes in. */
export interface RouteEntry<R extends RouteName> {
  readonly component: ComponentType<StackScreenProps<RootStackParamList, R>>;
  readonly transition: StackNavigationOptions;
}

/**
 * Every route of the app, declared once: the stack, the tests' stacks and
 * the start-up tests are built from it. Screens reach each other with a fade;
 * the notification and video screens keep the platform's own transition.
 */
export const ROUTES = {
  'login-page': { component: LoginPage, transition: fadeTransition },
  'signup-page': { component: SignUpPage, transition: fadeTransition },
  'home-page': { component: HomePage, transition: fadeTransition },
  'news-item-page': { component: NewsItemPage, transition: fadeTransition },
  'video-page': { component: VideoPage, transition: standardTransition },
  'albums-page': { component: AlbumsPage, transition: fadeTransition },
  'album-item-page': { component: AlbumItemPage, transition: fadeTransition },
  'contest-page': { component: ContestPage, transition: fadeTransition },
  'rules-page': { component: RulesPage, transition: fadeTransition },
  'about-page': { component: AboutPage, transition: fadeTransition },
  'notification-page': { component: NotificationPage, transition: standardTransition },
} satisfies { readonly [R in RouteName]: RouteEntry<R> };

export type RouteTable = { readonly [R in RouteName]: RouteEntry<R> };

/** The route names, in the table's order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
