import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PushNotifications } from '@/global/push';
import { APP_TITLE, colors, fonts } from '@/global/theme';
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
import type { RootStackParamList } from '@/util/routes';
import { AppRootView } from '@/widgets/app-root-view';

const Stack = createStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.regular, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '800' },
  },
};

/** A linear fade over the standard transition time; nothing else moves. */
export const fadeTransition: StackNavigationOptions = {
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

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
          theme={theme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName={signedIn ? 'home-page' : 'login-page'}
            screenOptions={{ headerShown: false, ...fadeTransition }}
          >
            <Stack.Screen name="login-page" component={LoginPage} />
            <Stack.Screen name="home-page" component={HomePage} />
            <Stack.Screen
              name="notification-page"
              component={NotificationPage}
              options={{ cardStyleInterpolator: undefined }}
            />
            <Stack.Screen name="signup-page" component={SignUpPage} />
            <Stack.Screen name="news-item-page" component={NewsItemPage} />
            <Stack.Screen
              name="video-page"
              component={VideoPage}
              options={{ cardStyleInterpolator: undefined }}
            />
            <Stack.Screen name="albums-page" component={AlbumsPage} />
            <Stack.Screen name="album-item-page" component={AlbumItemPage} />
            <Stack.Screen name="contest-page" component={ContestPage} />
            <Stack.Screen name="rules-page" component={RulesPage} />
            <Stack.Screen name="about-page" component={AboutPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </AppRootView>
  );
}
