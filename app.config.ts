import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Identifiers are build settings so that the maker's store builds and
// developer builds can live side by side on one phone.
const androidPackage = process.env.DARKVALE_ANDROID_PACKAGE ?? 'com.darkvale.app';
const iosBundleId = process.env.DARKVALE_IOS_BUNDLE_ID ?? 'com.darkvale.app';
const buildNumber = process.env.DARKVALE_BUILD_NUMBER ?? '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Darkvale',
  slug: 'darkvale',
  scheme: 'darkvale',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/logo-512.png',
  backgroundColor: '#212121',
  android: {
    package: androidPackage,
    versionCode: Number(buildNumber),
    adaptiveIcon: { foregroundImage: './assets/logo-512.png', backgroundColor: '#212121' },
  },
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber,
    supportsTablet: false,
  },
  // The web build has no installed package to ask; it reads these from here.
  extra: { packageName: androidPackage, buildNumber },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Darkvale',
    themeColor: '#212121',
    backgroundColor: '#212121',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/logo-512.png', imageWidth: 180, backgroundColor: '#212121' },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-video',
    'expo-audio',
    'expo-web-browser',
  ],
});
