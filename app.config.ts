import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new Error(`${name}: expected 1 or 0, got "${value}"`);
}

// Identifiers are build settings so that the maker's store builds and
// developer builds can live side by side on one phone.
const androidPackage = process.env.DARKVALE_ANDROID_PACKAGE ?? 'com.darkvale.app';
const iosBundleId = process.env.DARKVALE_IOS_BUNDLE_ID ?? 'com.darkvale.app';
const buildNumber = process.env.DARKVALE_BUILD_NUMBER ?? '1';
if (!/^[1-9][0-9]*$/.test(buildNumber)) {
  throw new Error(`DARKVALE_BUILD_NUMBER: expected a whole number from 1, got "${buildNumber}"`);
}

// A build is for the stores unless it says it is a development build.
const buildProfile = process.env.DARKVALE_BUILD_PROFILE ?? 'store';
if (buildProfile !== 'store' && buildProfile !== 'development') {
  throw new Error(
    `DARKVALE_BUILD_PROFILE: expected "store" or "development", got "${buildProfile}"`,
  );
}
// Plain http reaches a demo server on the developer's network; a store build
// talks https only.
const allowCleartext = flag('DARKVALE_ALLOW_CLEARTEXT', process.env.DARKVALE_ALLOW_CLEARTEXT);
if (allowCleartext && buildProfile === 'store') {
  throw new Error(
    'DARKVALE_ALLOW_CLEARTEXT: a store build never allows plain http; set DARKVALE_BUILD_PROFILE=development',
  );
}

/**
 * Loopback and private-network hosts, where a development server may run
 * without TLS. The app checks its settings again at start with the same rule;
 * the config loader cannot import the app's TypeScript, hence the copy.
 */
export function isDevelopmentHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1') return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return /^f[cd][0-9a-f]{2}:/.test(host);
}

// An address on plain http at a public host would open the start error screen
// for every fan of the build; such a build stops here instead.
for (const [name, value] of Object.entries({
  EXPO_PUBLIC_CONTENT_ORIGIN: process.env.EXPO_PUBLIC_CONTENT_ORIGIN,
  EXPO_PUBLIC_REGISTRY_ORIGIN: process.env.EXPO_PUBLIC_REGISTRY_ORIGIN,
  EXPO_PUBLIC_SITE_POST_URL: process.env.EXPO_PUBLIC_SITE_POST_URL,
  EXPO_PUBLIC_STORE_URL: process.env.EXPO_PUBLIC_STORE_URL,
})) {
  let url: URL;
  try {
    if (!value || !/^[a-z][a-z\d+.-]*:/i.test(value)) continue;
    url = new URL(value);
  } catch {
    throw new Error(`${name}: not a URL: "${value}"`);
  }
  if (url.protocol === 'http:' && !isDevelopmentHost(url.hostname)) {
    throw new Error(
      `${name}: plain http is allowed only for loopback and private-network hosts, got "${value}"`,
    );
  }
}

// Push messages on phones go through Firebase. Its project files are build
// settings holding their paths (on EAS, file secrets), never kept in git. A
// development build without them still builds, without push; an EAS store
// build must carry the file of the platform it builds.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
const push = googleServicesJson !== undefined || googleServiceInfoPlist !== undefined;
if (process.env.EAS_BUILD === 'true' && buildProfile === 'store') {
  const platform = process.env.EAS_BUILD_PLATFORM;
  if (platform !== 'ios' && !googleServicesJson) {
    throw new Error(
      'GOOGLE_SERVICES_JSON is not set: a store build needs Firebase for push messages',
    );
  }
  if (platform !== 'android' && !googleServiceInfoPlist) {
    throw new Error(
      'GOOGLE_SERVICE_INFO_PLIST is not set: a store build needs Firebase for push messages',
    );
  }
}
// Android draws only the small icon's alpha: a white shape on transparent,
// tinted with the colour.
const notification = { icon: './assets/notification-icon.png', color: '#212121' };
// Shared addresses are https addresses of the web build; phones open them in
// the app (Android app links, iOS universal links) and the app's own scheme
// "darkvale://" beside them. The host must serve the matching
// /.well-known/assetlinks.json and apple-app-site-association files.
const webOrigin = process.env.DARKVALE_WEB_ORIGIN ?? 'https://app.darkvale.com';
let webHost: string;
try {
  const url = new URL(webOrigin);
  if (url.protocol !== 'https:' || url.origin !== webOrigin) throw new Error();
  webHost = url.host;
} catch {
  throw new Error(
    `DARKVALE_WEB_ORIGIN: expected the https origin of the web build (scheme and host only), got "${webOrigin}"`,
  );
}

const pushPlugins: ExpoConfig['plugins'] = push
  ? [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        {
          android: { notificationIcon: notification.icon, notificationColor: notification.color },
        },
      ],
      ['./plugins/notification-icon.js', notification],
    ]
  : [];

// The development client (launcher, dev menu) lets a development build load the
// app from `npx expo start`; a store build carries neither its config plugin
// nor its native modules.
const devClientPlugins: ExpoConfig['plugins'] =
  buildProfile === 'development' ? ['expo-dev-client'] : ['./plugins/without-dev-client.js'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Darkvale',
  slug: 'darkvale',
  scheme: 'darkvale',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/logo-512.png',
  backgroundColor: '#212121',
  android: {
    package: androidPackage,
    versionCode: Number(buildNumber),
    googleServicesFile: googleServicesJson,
    adaptiveIcon: { foregroundImage: './assets/logo-512.png', backgroundColor: '#212121' },
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    // Android 13 and later show push messages only with this permission.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Asked for by Expo's template and by libraries, used by nothing here.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber,
    supportsTablet: true,
    googleServicesFile: googleServiceInfoPlist,
    associatedDomains: [`applinks:${webHost}`],
    ...(push && {
      entitlements: { 'aps-environment': buildProfile === 'store' ? 'production' : 'development' },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    }),
  },
  // The web build has no installed package to ask; it reads these from here.
  // The app shares its addresses under the web origin and opens them (see linking).
  extra: { packageName: androidPackage, buildNumber, webOrigin },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Darkvale',
    favicon: './assets/logo-512.png',
    themeColor: '#212121',
    backgroundColor: '#212121',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/logo-512.png', imageWidth: 180, backgroundColor: '#212121' },
    ],
    // The remembered key needs no Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'expo-video',
    [
      'expo-audio',
      {
        // The app plays sound; it never records.
        microphonePermission: false,
        recordAudioAndroid: false,
        // Sound tracks go on with the screen locked or another app in front.
        enableBackgroundPlayback: true,
      },
    ],
    'expo-web-browser',
    [
      'expo-build-properties',
      {
        android: { usesCleartextTraffic: allowCleartext },
        // The Firebase libraries build only as static frameworks on iOS.
        ios: { useFrameworks: 'static' },
      },
    ],
    // Phones stay portrait; tablets (iPad, Android large screens) follow the device's rotation.
    './plugins/tablet-rotation.js',
    ...pushPlugins,
    ...devClientPlugins,
  ],
});
