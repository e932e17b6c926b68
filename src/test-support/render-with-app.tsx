import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigationState,
  useRoute,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, userEvent, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as AppModule from '@/app';
import { appTheme } from '@/global/nav-theme';
import { GlobalState } from '@/state/global-state';
import type { RootStackParamList, RouteName } from '@/util/routes';
import { fadeTransition } from '@/util/transitions';
import { AppText } from '@/widgets/app-text';
import { ScreenFrame } from '@/widgets/screen-frame';

/** One entry of the starting stack. */
export type StackEntry = {
  [R in RouteName]: { name: R; params?: RootStackParamList[R] };
}[RouteName];

export interface RenderWithAppOptions<R extends RouteName> {
  /** The screen on top at the start. */
  route: R;
  params?: RootStackParamList[R];
  /** Screens under it, bottom first. */
  below?: StackEntry[];
  /**
   * A test stack instead of the app's: every route renders the component
   * given here, or a bare frame titled with the route name that shows the
   * route's key (so tests can tell instances apart).
   */
  screens?: Partial<Record<RouteName, ComponentType>> | 'probes';
  /** Fills the fresh global state before the first render. */
  setUp?: (state: GlobalState) => void;
}

export interface AppRender extends RenderResult {
  user: ReturnType<typeof userEvent.setup>;
  navigation: NavigationContainerRef<RootStackParamList>;
  state: GlobalState;
  /** The stack's route names, bottom first. */
  routeNames(): RouteName[];
  /** The stack's route keys, bottom first. */
  routeKeys(): string[];
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const TestStack = createStackNavigator<RootStackParamList>();

const ALL_ROUTES: RouteName[] = [
  'login-page',
  'signup-page',
  'home-page',
  'news-item-page',
  'video-page',
  'albums-page',
  'album-item-page',
  'contest-page',
  'rules-page',
  'about-page',
  'notification-page',
];

/** A frame titled with its route, naming its own key and the stack depth. */
export function ProbeScreen() {
  const route = useRoute();
  const depth = useNavigationState((state) => state.routes.length);
  return (
    <ScreenFrame title={route.name} loading={false} hasBack={depth > 1}>
      <AppText>{`key ${route.key}`}</AppText>
    </ScreenFrame>
  );
}

function testStack(screens: Partial<Record<RouteName, ComponentType>>): ReactElement {
  return (
    <TestStack.Navigator screenOptions={{ headerShown: false, ...fadeTransition }}>
      {ALL_ROUTES.map((name) => (
        <TestStack.Screen key={name} name={name} component={screens[name] ?? ProbeScreen} />
      ))}
    </TestStack.Navigator>
  );
}

function realStack(route: RouteName): ReactElement {
  // Loaded on demand: the app's stack brings every screen and its native modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RootStack } = require('@/app') as typeof AppModule;
  return <RootStack initialRouteName={route} />;
}

/**
 * Mounts the app's navigation (or a test stack) on a fresh global state,
 * starting with the given screen on top.
 */
export function renderWithApp<R extends RouteName>(options: RenderWithAppOptions<R>): AppRender {
  GlobalState.resetForTesting();
  const state = GlobalState.instance;
  options.setUp?.(state);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = [...(options.below ?? []), { name: options.route, params: options.params }];
  const stack =
    options.screens === undefined
      ? realStack(options.route)
      : testStack(options.screens === 'probes' ? {} : options.screens);

  const user = userEvent.setup();
  const result = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer
        ref={navigation}
        theme={appTheme}
        initialState={{ index: routes.length - 1, routes }}
      >
        {stack}
      </NavigationContainer>
    </SafeAreaProvider>,
  );

  const routesNow = () => navigation.getRootState()?.routes ?? [];
  return {
    ...result,
    user,
    navigation,
    state,
    routeNames: () => routesNow().map((route) => route.name as RouteName),
    routeKeys: () => routesNow().map((route) => route.key),
  };
}
