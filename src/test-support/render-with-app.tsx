import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigationState,
  useRoute,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { render, userEvent, type RenderResult } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '@/app';
import { createAudioPlayer, type CreateAudioPlayer } from '@/global/audio-player';
import { AudioPlayerProvider } from '@/global/audio-player-provider';
import { appTheme } from '@/global/nav-theme';
import { preloadScreens, ROUTE_NAMES, ROUTES, type RouteTable } from '@/route-table';
import { GlobalState } from '@/state/global-state';
import { LocalStorage } from '@/state/local-storage';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import {
  createRecordingTransport,
  type RecordingTransport,
} from '@/test-support/recording-transport';
import type { ApiClientOptions } from '@/util/http/api-client';
import { ApiClientProvider } from '@/util/http/api-client-provider';
import { MISSING, OPEN_ROUTES } from '@/util/nav/linking';
import type { RootStackParamList, RouteName } from '@/util/nav/routes';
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
  /** What the protected key store holds at the start. */
  keys?: Record<string, string>;
  /** Makes the album screen's audio players; the app's own over expo-audio's stand-in unless given. */
  audioPlayers?: CreateAudioPlayer;
  /** The store the playback remembers its place in; a fresh one in a folder of its own unless given. */
  storage?: () => LocalStorage;
}

export interface AppRender extends RenderResult {
  user: ReturnType<typeof userEvent.setup>;
  navigation: NavigationContainerRef<RootStackParamList>;
  state: GlobalState;
  /** The protected key store the screens' clients and the drawer use. */
  keys: ReturnType<typeof createMemoryKeyStore>;
  /** The screens' clients' transport: real requests on Node, each one recorded. */
  transport: RecordingTransport;
  /** The stack's route names, bottom first. */
  routeNames(): RouteName[];
  /** The stack's route keys, bottom first. */
  routeKeys(): string[];
}

// The screens that come on demand are fetched before a suite's first render, as
// the app does once its first screen is up, so each route draws at once.
beforeAll(() => preloadScreens());

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A frame titled with its route, naming its own key and the stack depth. */
function ProbeScreen() {
  const route = useRoute();
  const depth = useNavigationState((state) => state.routes.length);
  return (
    <ScreenFrame title={route.name} loading={false} hasBack={depth > 1}>
      <AppText>{`key ${route.key}`}</AppText>
    </ScreenFrame>
  );
}

function stackOf(
  route: RouteName,
  screens: RenderWithAppOptions<RouteName>['screens'],
): ReactElement {
  if (screens === undefined) return <RootStack initialRouteName={route} />;
  const given = screens === 'probes' ? {} : screens;
  const routes = Object.fromEntries(
    ROUTE_NAMES.map((name) => [name, { ...ROUTES[name], component: given[name] ?? ProbeScreen }]),
  ) as unknown as RouteTable;
  return <RootStack initialRouteName={route} routes={routes} />;
}

/** The session a test of a screen behind sign-in starts with, unless its `setUp` writes another. */
export const TEST_KEY = 'test-session-key';

let storeCount = 0;
const stores: { store: LocalStorage; folder: string }[] = [];
afterAll(async () => {
  for (const { store, folder } of stores.splice(0)) {
    await store.flush();
    rmSync(folder, { recursive: true, force: true });
  }
});

/** A store of its own for each render, in a new folder, made only when the playback first needs it. */
function freshStorage(): () => LocalStorage {
  let store: LocalStorage | undefined;
  return () => {
    if (!store) {
      const folder = mkdtempSync(path.join(os.tmpdir(), 'darkvale-render-'));
      store = LocalStorage.open(`darkvale_app_${++storeCount}`, nodeFsStorageFiles(folder));
      stores.push({ store, folder });
    }
    return store;
  };
}

/**
 * Mounts the app's navigation (or a test stack) on a fresh global state,
 * starting with the given screen on top.
 */
export function renderWithApp<R extends RouteName>(options: RenderWithAppOptions<R>): AppRender {
  GlobalState.resetForTesting();
  const state = GlobalState.instance;
  // Screens behind sign-in are mounted only with a session; a test that sets none gets one.
  if (!OPEN_ROUTES.has(options.route) && options.route !== MISSING) state.set('appKey', TEST_KEY);
  options.setUp?.(state);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = [...(options.below ?? []), { name: options.route, params: options.params }];
  const stack = stackOf(options.route, options.screens);
  const keys = createMemoryKeyStore(options.keys);
  const transport = createRecordingTransport();
  const clientOptions: ApiClientOptions = { transport, keys };

  const user = userEvent.setup();
  const result = render(
    <ApiClientProvider options={clientOptions}>
      <AudioPlayerProvider
        create={options.audioPlayers ?? createAudioPlayer}
        storage={options.storage ?? freshStorage()}
      >
        <SafeAreaProvider initialMetrics={METRICS}>
          <NavigationContainer
            ref={navigation}
            theme={appTheme}
            initialState={{ index: routes.length - 1, routes }}
          >
            {stack}
          </NavigationContainer>
        </SafeAreaProvider>
      </AudioPlayerProvider>
    </ApiClientProvider>,
  );

  const routesNow = () => navigation.getRootState()?.routes ?? [];
  return {
    ...result,
    user,
    navigation,
    state,
    keys,
    transport,
    routeNames: () => routesNow().map((route) => route.name as RouteName),
    routeKeys: () => routesNow().map((route) => route.key),
  };
}
