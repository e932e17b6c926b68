import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PushNotifications } from '@/global/push';
import { appTheme } from '@/global/nav-theme';
import { APP_TITLE } from '@/global/theme';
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
import { ApiClient } from '@/util/api-client';
import { log } from '@/util/log';
import type { RootStackParamList, RouteName } from '@/util/routes';
import { fadeTransition, standardTransition } from '@/util/transitions';
import { useBrowserHistory } from '@/util/web-history';
import { AppRootView } from '@/widgets/app-root-view';

// Records travel in route params by reference on purpose: they are frozen,
// shared with the global state, and no route is ever restored from a URL.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createStackNavigator<RootStackParamList>();

// On the web a card otherwise grows with its content and the page (whose body
// does not scroll) clips it; held to the window, the screens' lists scroll.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { flex: 1 },
  ...fadeTransition,
};

/** Every route of the app; the root and the tests mount it. */
export function RootStack({ initialRouteName }: { initialRouteName: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      <Stack.Screen name="login-page" component={LoginPage} />
      <Stack.Screen name="home-page" component={HomePage} />
      <Stack.Screen
        name="notification-page"
        component={NotificationPage}
        options={standardTransition}
      />
      <Stack.Screen name="signup-page" component={SignUpPage} />
      <Stack.Screen name="news-item-page" component={NewsItemPage} />
      <Stack.Screen name="video-page" component={VideoPage} options={standardTransition} />
      <Stack.Screen name="albums-page" component={AlbumsPage} />
      <Stack.Screen name="album-item-page" component={AlbumItemPage} />
      <Stack.Screen name="contest-page" component={ContestPage} />
      <Stack.Screen name="rules-page" component={RulesPage} />
      <Stack.Screen name="about-page" component={AboutPage} />
    </Stack.Navigator>
  );
}

export interface MyAppProps {
  /** The app key found at start-up; any text, the empty text included, counts as signed in. */
  apiToken: string | undefined;
}

/** The root view: the navigation stack, its ref and the first screen. */
export function MyApp({ apiToken }: MyAppProps) {
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [client] = useState(() => new ApiClient());
  const profileStarted = useRef(false);
  const signedIn = apiToken !== undefined;
  const browserHistory = useBrowserHistory(navigationRef);

  useEffect(() => {
    void PushNotifications.instance.init(navigationRef);
  }, [navigationRef]);

  useEffect(() => {
    if (!signedIn || profileStarted.current) return;
    profileStarted.current = true;
    client.userProfile().catch((error: unknown) => log('PROFILE FAILED: ', error));
  }, [client, signedIn]);

  return (
    <AppRootView>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onReady={browserHistory.sync}
          onStateChange={browserHistory.sync}
        >
          <StatusBar style="light" />
          <RootStack initialRouteName={signedIn ? 'home-page' : 'login-page'} />
        </NavigationContainer>
      </SafeAreaProvider>
    </AppRootView>
  );
}
