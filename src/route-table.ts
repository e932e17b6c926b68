import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { LoginPage } from '@/screens/login-page';
import { SignUpPage } from '@/screens/signup-page';
import type { RootStackParamList, RouteName } from '@/util/nav/routes';
import { fadeTransition, standardTransition } from '@/util/nav/transitions';
import { onDemandScreen } from '@/widgets/on-demand-screen';

// The screens behind sign-in come on demand: a new visitor's first load
// carries only the sign-in screens, and the rest is fetched when needed.
const HomePage = onDemandScreen(() => import('@/screens/home-page').then((m) => m.HomePage));
const NewsItemPage = onDemandScreen(() =>
  import('@/screens/news-item-page').then((m) => m.NewsItemPage),
);
const VideoPage = onDemandScreen(() => import('@/screens/video-page').then((m) => m.VideoPage));
const AlbumsPage = onDemandScreen(() => import('@/screens/albums-page').then((m) => m.AlbumsPage));
const AlbumItemPage = onDemandScreen(() =>
  import('@/screens/album-item-page').then((m) => m.AlbumItemPage),
);
const ContestPage = onDemandScreen(() =>
  import('@/screens/contest-page').then((m) => m.ContestPage),
);
const RulesPage = onDemandScreen(() => import('@/screens/rules-page').then((m) => m.RulesPage));
const AboutPage = onDemandScreen(() => import('@/screens/about-page').then((m) => m.AboutPage));
const MessagesPage = onDemandScreen(() =>
  import('@/screens/messages-page').then((m) => m.MessagesPage),
);
const NotificationPage = onDemandScreen(() =>
  import('@/screens/notification-page').then((m) => m.NotificationPage),
);
const MissingPage = onDemandScreen(() =>
  import('@/screens/missing-page').then((m) => m.MissingPage),
);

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
  'messages-page': { component: MessagesPage, transition: fadeTransition },
  'notification-page': { component: NotificationPage, transition: standardTransition },
  'missing-page': { component: MissingPage, transition: fadeTransition },
} satisfies { readonly [R in RouteName]: RouteEntry<R> };

export type RouteTable = { readonly [R in RouteName]: RouteEntry<R> };

/** Fetches the code of every screen that comes on demand. */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    ROUTE_NAMES.map((name) => {
      const screen = ROUTES[name].component;
      return 'preload' in screen ? screen.preload() : undefined;
    }),
  ).then(() => undefined);
}

/** The route names, in the table's order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
