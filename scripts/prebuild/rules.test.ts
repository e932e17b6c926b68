import type { NativeProject } from './native-project';
import {
  checkExclusions,
  checkNativeProject,
  checkProfile,
  checkPushPlugins,
  type EasProfile,
  type Expectations,
} from './rules';

const P = 'android.permission.';

const expected: Expectations = {
  name: 'Darkvale',
  version: '1.2.0',
  buildNumber: '7',
  androidPackage: 'com.darkvale.app',
  iosBundleId: 'com.darkvale.app',
  store: true,
  cleartext: false,
  push: false,
  slug: 'darkvale',
  devClientPackages: ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu', 'expo-manifests'],
  scheme: 'darkvale',
  webHost: 'app.darkvale.com',
};

const devClient = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu', 'expo-manifests'];
const storeModules = ['expo', 'expo-audio', 'expo-image'];

/** A development build's project: the store project plus what the dev client adds. */
function makeDevelopmentProject(): NativeProject {
  const project = makeProject();
  project.android.linkedModules.push(...devClient);
  project.android.schemes.push('exp+darkvale');
  project.android.permissions.push({
    name: P + 'CHANGE_WIFI_MULTICAST_STATE',
    source: 'expo-dev-launcher',
  });
  project.ios.linkedModules.push(...devClient);
  project.ios.urlSchemes.push('exp+darkvale');
  project.ios.usageDescriptions.push('NSLocalNetworkUsageDescription');
  project.ios.bonjourServices.push('_expo._tcp');
  project.ios.pushEntitlement = 'development';
  return project;
}

const development: Expectations = { ...expected, store: false };

function makeProject(): NativeProject {
  return {
    android: {
      applicationId: 'com.darkvale.app',
      versionCode: '7',
      versionName: '1.2.0',
      appName: 'Darkvale',
      permissions: [
        ...['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', 'FOREGROUND_SERVICE'].map((name) => ({
          name: P + name,
          source: 'app manifest',
        })),
        { name: P + 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', source: 'app manifest' },
        { name: P + 'MODIFY_AUDIO_SETTINGS', source: 'expo-audio' },
        { name: P + 'ACCESS_NETWORK_STATE', source: 'expo-image' },
      ],
      removed: [P + 'RECORD_AUDIO'],
      cleartext: 'false',
      userInterfaceStyle: 'dark',
      windowBackground: '#212121',
      googleServicesPackages: ['com.darkvale.app'],
      googleServicesPluginApplied: true,
      linkedModules: [...storeModules],
      schemes: ['darkvale'],
      notificationIcon: {
        resource: '@drawable/notification_icon',
        image: { width: 96, height: 96, rgba: true, whiteOnTransparent: true },
      },
      notificationColor: '#212121',
      linkFilters: [
        { schemes: ['https'], hosts: ['app.darkvale.com'], autoVerify: true },
        { schemes: ['darkvale', 'com.darkvale.app'], hosts: [], autoVerify: false },
      ],
      screenOrientation: 'portrait',
      largeScreensRotate: true,
    },
    ios: {
      bundleIds: ['com.darkvale.app'],
      displayName: 'Darkvale',
      version: '1.2.0',
      buildNumber: '7',
      backgroundModes: ['audio', 'remote-notification'],
      usageDescriptions: [],
      userInterfaceStyle: 'Dark',
      rootViewBackgroundColor: '#212121',
      allowsArbitraryLoads: false,
      useFrameworks: 'static',
      pushEntitlement: 'production',
      googleServiceInfo: { BUNDLE_ID: 'com.darkvale.app' },
      firebaseConfiguredAtStart: true,
      linkedModules: [...storeModules],
      urlSchemes: ['darkvale', 'com.darkvale.app'],
      bonjourServices: [],
      associatedDomains: ['applinks:app.darkvale.com'],
      deviceFamilies: [1, 2],
      phoneOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ],
      tabletOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
  };
}

type Change = (project: NativeProject) => void;

const askFor =
  (name: string, source = 'some-library'): Change =>
  (p) => {
    p.android.permissions.push({ name: P + name, source });
  };

describe('checkNativeProject', () => {
  test.each([false, true])('passes a project that has what the build needs (push %s)', (push) => {
    expect(checkNativeProject(makeProject(), { ...expected, push })).toEqual([]);
  });

  test.each<[string, Change, string]>([
    [
      'package id not from the setting',
      (p) => (p.android.applicationId = 'com.example'),
      'Android package is "com.example", expected "com.darkvale.app"',
    ],
    [
      'stale version name',
      (p) => (p.android.versionName = '1.0.0'),
      'Android version name is "1.0.0", expected "1.2.0"',
    ],
    [
      'version code missing',
      (p) => (p.android.versionCode = undefined),
      'Android version code is missing, expected "7"',
    ],
    [
      'microphone asked for by a library',
      askFor('RECORD_AUDIO', 'expo-audio'),
      'Android asks for RECORD_AUDIO (from expo-audio): the app never records; block it in android.blockedPermissions',
    ],
    [
      'drawing over other apps',
      askFor('SYSTEM_ALERT_WINDOW', 'app manifest'),
      'Android asks for SYSTEM_ALERT_WINDOW (from app manifest)',
    ],
    [
      'a permission on no list',
      askFor('ACCESS_FINE_LOCATION'),
      'Android asks for ACCESS_FINE_LOCATION (from some-library), which is not among the permissions the app needs',
    ],
    [
      'notifications permission missing',
      (p) =>
        (p.android.permissions = p.android.permissions.filter(
          (x) => !x.name.endsWith('POST_NOTIFICATIONS'),
        )),
      'Android does not ask for POST_NOTIFICATIONS',
    ],
    [
      'plain http in a build that did not ask',
      (p) => (p.android.cleartext = 'true'),
      'Android allows plain http (usesCleartextTraffic) although the build did not ask for it',
    ],
    [
      'light native window',
      (p) => (p.android.userInterfaceStyle = undefined),
      'Android window style is missing, expected "dark"',
    ],
    [
      'white window background',
      (p) => (p.android.windowBackground = '#FFFFFF'),
      'Android window background is "#ffffff", expected "#212121"',
    ],
    [
      'two bundle ids',
      (p) => (p.ios.bundleIds = ['com.darkvale.app', 'org.reactjs.native.example']),
      'iOS bundle id is "com.darkvale.app, org.reactjs.native.example", expected "com.darkvale.app"',
    ],
    [
      'build number not from the setting',
      (p) => (p.ios.buildNumber = '1'),
      'iOS build number is "1", expected "7"',
    ],
    [
      'no background audio',
      (p) => (p.ios.backgroundModes = ['remote-notification']),
      'iOS background modes lack "audio"',
    ],
    [
      'microphone prompt',
      (p) => p.ios.usageDescriptions.push('NSMicrophoneUsageDescription'),
      'iOS declares NSMicrophoneUsageDescription',
    ],
    [
      'plain http to any host',
      (p) => (p.ios.allowsArbitraryLoads = true),
      'iOS allows plain http to any host (NSAllowsArbitraryLoads)',
    ],
    [
      'light interface',
      (p) => (p.ios.userInterfaceStyle = 'Light'),
      'iOS interface style is "Light", expected "Dark"',
    ],
    [
      'no root view colour',
      (p) => (p.ios.rootViewBackgroundColor = undefined),
      'iOS root view background is missing, expected "#212121"',
    ],
    [
      "no filter for the app's scheme",
      (p) => (p.android.linkFilters = p.android.linkFilters.slice(0, 1)),
      'Android opens no darkvale:// address',
    ],
    [
      'no app links',
      (p) => (p.android.linkFilters = p.android.linkFilters.slice(1)),
      'Android opens no https://app.darkvale.com address',
    ],
    [
      'app links for a host besides the web origin',
      (p) => p.android.linkFilters[0]!.hosts.push('darkvale.example'),
      'Android opens https addresses of other hosts: darkvale.example',
    ],
    [
      'app links that Android does not verify',
      (p) => (p.android.linkFilters[0]!.autoVerify = false),
      'Android does not verify https://app.darkvale.com as an app link (autoVerify)',
    ],
    [
      'iOS without the scheme',
      (p) => (p.ios.urlSchemes = ['com.darkvale.app']),
      'iOS opens no darkvale:// address',
    ],
    [
      'no associated domain',
      (p) => (p.ios.associatedDomains = []),
      'iOS associated domains lack applinks:app.darkvale.com',
    ],
    [
      'an Android phone free to rotate',
      (p) => (p.android.screenOrientation = undefined),
      'Android main activity orientation is missing, expected "portrait"',
    ],
    [
      'Android tablets held in portrait',
      (p) => (p.android.largeScreensRotate = false),
      'Android keeps tablets in portrait',
    ],
    [
      'an iPhone-only build',
      (p) => (p.ios.deviceFamilies = [1]),
      'iOS does not build for iPad (device family 2)',
    ],
    [
      'an iPhone that turns to landscape',
      (p) => p.ios.phoneOrientations.push('UIInterfaceOrientationLandscapeLeft'),
      'iOS iPhone orientations are UIInterfaceOrientationPortrait, UIInterfaceOrientationPortraitUpsideDown, UIInterfaceOrientationLandscapeLeft, expected portrait only',
    ],
    [
      'an iPad held in portrait',
      (p) => (p.ios.tabletOrientations = p.ios.phoneOrientations),
      'iOS iPad orientations lack UIInterfaceOrientationLandscapeLeft',
    ],
  ])('reports %s', (_title, change, line) => {
    const project = makeProject();
    change(project);
    const breaches = checkNativeProject(project, expected);
    expect(breaches).toHaveLength(1);
    expect(breaches[0]).toContain(line);
  });

  test('a development build that asked for plain http must allow it', () => {
    expect(checkNativeProject(makeProject(), { ...expected, cleartext: true })).toEqual([
      'Android refuses plain http although the development build asked for it',
    ]);
    const project = makeProject();
    project.android.cleartext = 'true';
    expect(checkNativeProject(project, { ...expected, cleartext: true })).toEqual([]);
  });

  test('a project without push passes without Firebase, static frameworks or remote messages', () => {
    const project = makeProject();
    project.android.googleServicesPackages = undefined;
    project.android.googleServicesPluginApplied = false;
    project.ios = {
      ...project.ios,
      backgroundModes: ['audio'],
      useFrameworks: undefined,
      pushEntitlement: undefined,
      googleServiceInfo: undefined,
      firebaseConfiguredAtStart: false,
    };
    expect(checkNativeProject(project, expected)).toEqual([]);
    expect(checkNativeProject(project, { ...expected, push: true })).toEqual([
      'iOS background modes lack "remote-notification" (push messages)',
      'Android project has no google-services.json (GOOGLE_SERVICES_JSON)',
      'Android build does not apply the Google services Gradle plugin',
      'iOS project has no GoogleService-Info.plist (GOOGLE_SERVICE_INFO_PLIST)',
      'iOS app does not configure Firebase at start',
      'iOS frameworks linkage is missing, expected "static" (expo-build-properties ios.useFrameworks; the Firebase libraries need it)',
      'iOS entitlements lack aps-environment: the app would receive no push messages',
    ]);
  });

  test('a store build registers with the production push service', () => {
    const project = makeProject();
    project.ios.pushEntitlement = 'development';
    expect(checkNativeProject(project, { ...expected, push: true })).toEqual([
      'iOS aps-environment is "development" in a store build, expected "production"',
    ]);
    expect(checkNativeProject(makeDevelopmentProject(), { ...development, push: true })).toEqual(
      [],
    );
  });

  test('Firebase files must belong to the build’s identifiers', () => {
    const project = makeProject();
    project.android.googleServicesPackages = ['com.darkvale.app.dev'];
    project.ios.googleServiceInfo = { BUNDLE_ID: 'com.darkvale.app.dev' };
    expect(checkNativeProject(project, { ...expected, push: true })).toEqual([
      'google-services.json has no client for the package "com.darkvale.app" (it has com.darkvale.app.dev): the Android build would stop',
      'GoogleService-Info.plist is for the bundle id "com.darkvale.app.dev", expected "com.darkvale.app"',
    ]);
  });
});

describe('the dev client', () => {
  test.each([false, true])('a development build that carries it passes (push %s)', (push) => {
    expect(checkNativeProject(makeDevelopmentProject(), { ...development, push })).toEqual([]);
  });

  test.each<[string, Change, string[]]>([
    [
      'the dev client linked',
      (p) => {
        p.android.linkedModules.push('expo-dev-client', 'expo-manifests');
        p.ios.linkedModules.push('expo-dev-menu');
      },
      [
        'Android store build links expo-dev-client, expo-manifests, which only the dev client needs',
        'iOS store build links expo-dev-menu, which only the dev client needs',
      ],
    ],
    [
      'the dev client scheme',
      (p) => p.ios.urlSchemes.push('exp+darkvale'),
      ['iOS store build opens the dev client\'s "exp+" scheme'],
    ],
    [
      'a local-network prompt and Bonjour services',
      (p) => {
        p.ios.usageDescriptions.push('NSLocalNetworkUsageDescription');
        p.ios.bonjourServices.push('_expo._tcp');
      },
      [
        'iOS store build declares NSLocalNetworkUsageDescription: it would ask to search the local network',
        'iOS store build declares Bonjour services (_expo._tcp)',
      ],
    ],
    [
      "the dev launcher's multicast permission",
      askFor('CHANGE_WIFI_MULTICAST_STATE', 'expo-dev-launcher'),
      [
        'Android asks for CHANGE_WIFI_MULTICAST_STATE (from expo-dev-launcher), which is not among the permissions the app needs',
      ],
    ],
  ])('a store build with %s is refused', (_title, change, breaches) => {
    const project = makeProject();
    change(project);
    expect(checkNativeProject(project, expected)).toEqual(breaches);
  });

  test.each<[string, Change, string[]]>([
    [
      'without the launcher on iOS',
      (p) => (p.ios.linkedModules = p.ios.linkedModules.filter((m) => m !== 'expo-dev-launcher')),
      ['iOS does not link expo-dev-launcher: the development build would not start'],
    ],
    [
      "without the dev client's scheme on Android",
      (p) => (p.android.schemes = ['darkvale']),
      ['Android does not open "exp+darkvale" (the dev client\'s config plugin did not run)'],
    ],
    [
      'without Bonjour services',
      (p) => (p.ios.bonjourServices = []),
      [
        'iOS lacks NSLocalNetworkUsageDescription or the Bonjour service _expo._tcp: the dev client could not find the development server',
      ],
    ],
  ])('a development build %s is refused', (_title, change, breaches) => {
    const project = makeDevelopmentProject();
    change(project);
    expect(checkNativeProject(project, development)).toEqual(breaches);
  });
});

test('only what the dev client alone brings in may be left out of autolinking', () => {
  expect(
    checkExclusions(
      { android: ['expo-dev-client', 'expo-manifests'], ios: ['expo-dev-client', 'expo-image'] },
      expected.devClientPackages,
    ),
  ).toEqual([
    'iOS leaves expo-image out of autolinking, but the app needs it besides the dev client',
  ]);
  expect(checkExclusions({ android: [], ios: [] }, expected.devClientPackages)).toEqual([]);
});

describe('the notification icon', () => {
  test.each<[string, Change, string[]]>([
    [
      'no icon in the manifest',
      (p) => (p.android.notificationIcon = undefined),
      [
        'Android manifest names no Firebase notification icon: Android would draw the launcher icon as a blot',
      ],
    ],
    [
      'an icon the project lacks',
      (p) =>
        (p.android.notificationIcon = {
          resource: '@drawable/notification_icon',
          image: undefined,
        }),
      [
        "Android notification icon @drawable/notification_icon has no PNG in the project's drawables",
      ],
    ],
    [
      'a coloured icon of the wrong size',
      (p) =>
        (p.android.notificationIcon = {
          resource: '@drawable/notification_icon',
          image: { width: 512, height: 512, rgba: true, whiteOnTransparent: false },
        }),
      [
        'Android notification icon is 512x512, expected 96x96',
        'Android notification icon is not white on transparent (Android draws its alpha only)',
      ],
    ],
    [
      'another colour',
      (p) => (p.android.notificationColor = '#FFEB3B'),
      [
        'Android notification colour is "#ffeb3b", expected "#212121" (the Firebase messaging plugin\'s notificationColor)',
      ],
    ],
  ])('a push build with %s is refused', (_title, change, breaches) => {
    const project = makeProject();
    change(project);
    expect(checkNativeProject(project, { ...expected, push: true })).toEqual(breaches);
  });

  test('a build without push needs no notification icon', () => {
    const project = makeProject();
    project.android.notificationIcon = undefined;
    project.android.notificationColor = undefined;
    expect(checkNativeProject(project, expected)).toEqual([]);
  });
});

describe('checkProfile', () => {
  test.each<[string, EasProfile, string[]]>([
    ['a store profile', { distribution: 'store', env: { DARKVALE_BUILD_PROFILE: 'store' } }, []],
    ['a store profile left to the default', { distribution: 'store' }, []],
    [
      'a development client',
      { developmentClient: true, env: { DARKVALE_BUILD_PROFILE: 'development' } },
      [],
    ],
    [
      'a store profile that says development',
      { distribution: 'store', env: { DARKVALE_BUILD_PROFILE: 'development' } },
      ['goes to the store but sets DARKVALE_BUILD_PROFILE=development'],
    ],
    [
      'a development client built as a store build',
      { developmentClient: true, distribution: 'internal' },
      ['is a development client but lacks DARKVALE_BUILD_PROFILE=development'],
    ],
  ])('%s', (_title, profile, breaches) => {
    expect(checkProfile(profile)).toEqual(breaches);
  });
});

test('a build with Firebase project files needs both Firebase plugins', () => {
  expect(
    checkPushPlugins([
      'expo-audio',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ]),
  ).toEqual([]);
  expect(checkPushPlugins(['@react-native-firebase/app'])).toEqual([
    'app config lacks the @react-native-firebase/messaging plugin although the Firebase project files are set',
  ]);
});
