import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PushNotifications } from '@/global/push';
import { windowMetrics } from '@/global/window-metrics';
import { appTheme } from '@/global/nav-theme';
import { APP_TITLE } from '@/global/theme';
import { preloadScreens, ROUTE_NAMES, ROUTES, type RouteTable } from '@/route-table';
import { useGlobalValue } from '@/state/global-state';
import { usableKey } from '@/state/session';
import { afterFirstFrame } from '@/util/after-first-frame';
import type { ApiClientOptions } from '@/util/http/api-client';
import { ApiClientProvider, useApiClientOptions } from '@/util/http/api-client-provider';
import { log } from '@/log';
import { createBackStepStack } from '@/util/nav/back-step-stack';
import { linking as appLinking, MISSING, OPEN_ROUTES } from '@/util/nav/linking';
import type { RootStackParamList, RouteName } from '@/util/nav/routes';
import { whenScreensWanted } from '@/util/screens-wanted';
import { useProfileAtStart } from '@/util/session-moves';
import { AppRootView } from '@/widgets/app-root-view';
import { RootErrorBoundary } from '@/widgets/root-error-boundary';

const Stack = createBackStepStack<RootStackParamList>();

/**
 * The screens of either session: the missing page, and a push message's
 * screen, which a tap on the message opens whoever is signed in.
 */
const EITHER: readonly RouteName[] = [MISSING, 'notification-page'];
/** The screens without a session, and those behind sign-in. */
const SIGNED_OUT = ROUTE_NAMES.filter((name) => OPEN_ROUTES.has(name));
const SIGNED_IN = ROUTE_NAMES.filter((name) => !OPEN_ROUTES.has(name) && !EITHER.includes(name));

// On the web a card otherwise grows with its content and the page (whose body
// does not scroll) clips it; held to the window, the screens' lists scroll.
// No screen shows the stack's header; its 'float' mode (iOS's default) also
// keeps the web stack from turning a window-sized card into a scrolling page
// a frame after the card is drawn, which only laid the page out once more.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  cardStyle: { flex: 1 },
};

export interface RootStackProps {
  /** The first screen; the session's own first (home, or sign-in) when it is not one of the session's. */
  initialRouteName?: RouteName;
  /** The routes to mount; the app's own table unless a test gives one. */
  routes?: RouteTable;
}

/**
 * Every route of the app, as React Navigation's authentication flow draws
 * it: the session chooses between the sign-in screens and those behind
 * sign-in, so signing in or out swaps one group for the other (the stack
 * keeps its key, and linking winds the browser's history back with it) and
 * Back never reaches a screen of the other side.
 */
export function RootStack({ initialRouteName, routes = ROUTES }: RootStackProps) {
  const signedIn = useGlobalValue('appKey') !== undefined;
  const names = signedIn ? SIGNED_IN : SIGNED_OUT;
  const first =
    initialRouteName !== undefined && names.includes(initialRouteName)
      ? initialRouteName
      : names[0];
  const screen = (name: RouteName) => (
    <Stack.Screen
      key={name}
      name={name}
      component={routes[name].component as ComponentType}
      options={routes[name].transition}
    />
  );
  return (
    <Stack.Navigator initialRouteName={first} screenOptions={screenOptions}>
      <Stack.Group key={signedIn ? 'signed-in' : 'signed-out'}>{names.map(screen)}</Stack.Group>
      {/* Its router takes them away as well when the session changes. */}
      {EITHER.map(screen)}
    </Stack.Navigator>
  );
}

export interface MyAppProps {
  /** The app key found at start-up; only a non-empty text counts as signed in. */
  apiToken: string | undefined;
  /** The parts every client is made with; the platform's own unless given. */
  clientOptions?: ApiClientOptions;
  /** The routes to mount; the app's own table unless a test gives one. */
  routes?: RouteTable;
  /** The push set-up the root starts; the app's shared one unless a test gives one. */
  push?: Pick<PushNotifications, 'init'>;
  /** How addresses open screens; the app's own unless a test gives other (or none). */
  linking?: LinkingOptions<RootStackParamList> | null;
}

/** The root view: the navigation stack, its ref and the first screen. */
export function MyApp({
  apiToken,
  clientOptions = NO_OPTIONS,
  routes = ROUTES,
  push = PushNotifications.instance,
  linking = appLinking,
}: MyAppProps) {
  return (
    <ApiClientProvider options={clientOptions}>
      <Root apiToken={apiToken} routes={routes} push={push} linking={linking} />
    </ApiClientProvider>
  );
}

const NO_OPTIONS: ApiClientOptions = {};

/** The browser tab shows the screen's title before the app's name ("NEWS FLASH · Darkvale"). */
const DOCUMENT_TITLE = {
  formatter: (options: { title?: string } | undefined) =>
    options?.title ? `${options.title} · ${APP_TITLE}` : APP_TITLE,
};

function Root({
  apiToken,
  routes,
  push,
  linking,
}: Required<Pick<MyAppProps, 'routes' | 'push' | 'linking'>> & { apiToken: string | undefined }) {
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const clientOptions = useApiClientOptions();
  const signedIn = usableKey(apiToken) !== undefined;

  // The push channel and the other screens' code wait until the first screen is drawn.
  useEffect(
    () => afterFirstFrame(() => push.init({ clientOptions }, navigationRef)),
    [push, clientOptions, navigationRef],
  );
  useEffect(
    () =>
      whenScreensWanted(() => {
        preloadScreens().catch((error: unknown) => log('SCREENS FAILED: ', error));
      }),
    [],
  );

  useProfileAtStart(signedIn);
  const [metrics] = useState(windowMetrics);

  return (
    <AppRootView>
      <SafeAreaProvider initialMetrics={metrics}>
        {/* After a render error the stack starts again from the session as it is now. */}
        <RootErrorBoundary>
          <NavigationContainer
            ref={navigationRef}
            theme={appTheme}
            documentTitle={DOCUMENT_TITLE}
            linking={linking ?? undefined}
          >
            <StatusBar style="light" />
            <RootStack routes={routes} />
          </NavigationContainer>
        </RootErrorBoundary>
      </SafeAreaProvider>
    </AppRootView>
  );
}
