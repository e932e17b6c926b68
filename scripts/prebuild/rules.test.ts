import type { NativeProject } from './native-project';
import {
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
};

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
    expect(checkNativeProject(project, { ...expected, push: true, store: false })).toEqual([]);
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
