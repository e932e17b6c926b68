import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PushNotifications } from '@/global/push';
import { windowMetrics } from '@/global/window-metrics';
import { appTheme } from '@/global/nav-theme';
import { APP_TITLE } from '@/global/theme';
import { preloadScreens, ROUTE_NAMES, ROUTES, type RouteTable } from '@/route-table';
import { GlobalState } from '@/state/global-state';
import { usableKey } from '@/state/session';
import { afterFirstFrame } from '@/util/after-first-frame';
import type { ApiClientOptions } from '@/util/http/api-client';
import { ApiClientProvider, useApiClientOptions } from '@/util/http/api-client-provider';
import { log } from '@/log';
import { withBackSteps } from '@/util/nav/back-steps';
import { linking as appLinking } from '@/util/nav/linking';
import type { RootStackParamList, RouteName } from '@/util/nav/routes';
import { withSessionGuard } from '@/util/nav/session-guard';
import { whenScreensWanted } from '@/util/screens-wanted';
import { useProfileAtStart } from '@/util/session-moves';
import { AppRootView } from '@/widgets/app-root-view';
import { RootErrorBoundary } from '@/widgets/root-error-boundary';

const Stack = createStackNavigator<RootStackParamList>();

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
  initialRouteName: RouteName;
  /** The routes to mount; the app's own table unless a test gives one. */
  routes?: RouteTable;
}

/** Every route of the app; the root and the tests mount it. */
export function RootStack({ initialRouteName, routes = ROUTES }: RootStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={screenOptions}
      UNSTABLE_router={(original) => {
        const guarded = { ...original, ...withSessionGuard(original) };
        return { ...guarded, ...withBackSteps(guarded) };
      }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routes[name].component as ComponentType}
          options={routes[name].transition}
        />
      ))}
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
  const [firstRoute, setFirstRoute] = useState<RouteName>(signedIn ? 'home-page' : 'login-page');
  // After a render error the stack starts again from the session as it is now.
  const restart = () =>
    setFirstRoute(GlobalState.instance.get('appKey') !== undefined ? 'home-page' : 'login-page');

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

  useProfileAtStart(signedIn, navigationRef);
  const [metrics] = useState(windowMetrics);

  return (
    <AppRootView>
      <SafeAreaProvider initialMetrics={metrics}>
        <RootErrorBoundary onReset={restart}>
          <NavigationContainer
            ref={navigationRef}
            theme={appTheme}
            documentTitle={DOCUMENT_TITLE}
            linking={linking ?? undefined}
          >
            <StatusBar style="light" />
            <RootStack initialRouteName={firstRoute} routes={routes} />
          </NavigationContainer>
        </RootErrorBoundary>
      </SafeAreaProvider>
    </AppRootView>
  );
}
