// What a phone build of the app must and must not contain. Each breach is one
// line that says what is wrong and, where it helps, where to mend it.
import type { NativeProject } from './native-project';

/** What one build's settings ask for. */
export interface Expectations {
  name: string;
  version: string;
  buildNumber: string;
  androidPackage: string;
  iosBundleId: string;
  /** The build goes to the stores (DARKVALE_BUILD_PROFILE=store). */
  store: boolean;
  /** The build was asked to allow plain http (a development build only). */
  cleartext: boolean;
  /** The Firebase plugins are configured, so push messaging is built in. */
  push: boolean;
  /** The app's slug: the dev client opens the scheme "exp+" and the slug. */
  slug: string;
  /** expo-dev-client and the packages only it brings in. */
  devClientPackages: string[];
  /** The app's own URL scheme ("darkvale"). */
  scheme: string;
  /** The host of the web build's https origin, whose addresses open the app. */
  webHost: string;
}

const PERMISSION = 'android.permission.';

/** Permissions every build asks for, and why. */
export const REQUIRED_PERMISSIONS: Readonly<Record<string, string>> = {
  INTERNET: 'content server, media streams, push registration',
  POST_NOTIFICATIONS: 'showing push messages on Android 13 and later',
  VIBRATE: 'push messages',
  FOREGROUND_SERVICE: 'playing sound tracks in the background',
  FOREGROUND_SERVICE_MEDIA_PLAYBACK: 'playing sound tracks in the background',
};

/** Permissions a library brings that do no harm, and why. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  MODIFY_AUDIO_SETTINGS: 'the audio player sets the audio route',
  ACCESS_NETWORK_STATE: 'the image loader and Firebase retry when the network returns',
  WAKE_LOCK: 'Firebase delivers a message while the phone sleeps',
};

/** Permissions a development build may add, and why. */
export const DEVELOPMENT_PERMISSIONS: Readonly<Record<string, string>> = {
  CHANGE_WIFI_MULTICAST_STATE:
    'the dev client looks for the development server on the local network',
};

/** Permissions that must never reach a build, and why. */
export const REFUSED_PERMISSIONS: Readonly<Record<string, string>> = {
  RECORD_AUDIO: 'the app never records',
  READ_EXTERNAL_STORAGE: 'the app keeps its files in its own folder',
  WRITE_EXTERNAL_STORAGE: 'the app keeps its files in its own folder',
  SYSTEM_ALERT_WINDOW: 'the app draws over no other app',
};

/** The app's dark look, applied to the native window before any view draws. */
export const LOOK = { userInterfaceStyle: 'dark', backgroundColor: '#212121' } as const;

const shortName = (name: string) =>
  name.startsWith(PERMISSION) ? name.slice(PERMISSION.length) : name;
const quoted = (value: string | undefined) => (value === undefined ? 'missing' : `"${value}"`);

function same(what: string, actual: string | undefined, expected: string, hint = ''): string[] {
  return actual === expected ? [] : [`${what} is ${quoted(actual)}, expected "${expected}"${hint}`];
}

function checkPermissions(project: NativeProject, expected: Expectations): string[] {
  const breaches: string[] = [];
  const asked = new Map<string, string[]>();
  for (const { name, source } of project.android.permissions) {
    const key = shortName(name);
    asked.set(key, [...(asked.get(key) ?? []), source]);
  }
  for (const [name, why] of Object.entries(REQUIRED_PERMISSIONS)) {
    if (!asked.has(name)) breaches.push(`Android does not ask for ${name} (${why})`);
  }
  for (const [name, sources] of asked) {
    const from = [...new Set(sources)].join(', ');
    const refused = REFUSED_PERMISSIONS[name];
    if (refused) {
      breaches.push(
        `Android asks for ${name} (from ${from}): ${refused}; block it in android.blockedPermissions`,
      );
    } else if (
      !REQUIRED_PERMISSIONS[name] &&
      !ALLOWED_PERMISSIONS[name] &&
      (expected.store || !DEVELOPMENT_PERMISSIONS[name])
    ) {
      breaches.push(
        `Android asks for ${name} (from ${from}), which is not among the permissions the app needs`,
      );
    }
  }
  return breaches;
}

function checkAndroid(project: NativeProject, expected: Expectations): string[] {
  const android = project.android;
  const cleartext = android.cleartext === 'true';
  return [
    ...same('Android package', android.applicationId, expected.androidPackage),
    ...same('Android app name', android.appName, expected.name),
    ...same('Android version name', android.versionName, expected.version),
    ...same('Android version code', android.versionCode, expected.buildNumber),
    ...checkPermissions(project, expected),
    ...(cleartext && !expected.cleartext
      ? ['Android allows plain http (usesCleartextTraffic) although the build did not ask for it']
      : []),
    ...(!cleartext && expected.cleartext
      ? ['Android refuses plain http although the development build asked for it']
      : []),
    ...same(
      'Android window style',
      android.userInterfaceStyle,
      LOOK.userInterfaceStyle,
      ' (userInterfaceStyle; needs expo-system-ui)',
    ),
    ...same(
      'Android window background',
      android.windowBackground?.toLowerCase(),
      LOOK.backgroundColor,
      ' (backgroundColor)',
    ),
  ];
}

function checkIos(project: NativeProject, expected: Expectations): string[] {
  const ios = project.ios;
  const modes = [
    ['audio', 'playing sound tracks in the background'],
    ...(expected.push ? [['remote-notification', 'push messages']] : []),
  ] as const;
  return [
    ...same('iOS bundle id', ios.bundleIds.join(', '), expected.iosBundleId),
    ...same('iOS display name', ios.displayName, expected.name),
    ...same('iOS version', ios.version, expected.version),
    ...same('iOS build number', ios.buildNumber, expected.buildNumber),
    ...modes
      .filter(([mode]) => !ios.backgroundModes.includes(mode))
      .map(([mode, why]) => `iOS background modes lack "${mode}" (${why})`),
    ...ios.usageDescriptions
      // The dev client's prompt is judged with the dev client below.
      .filter((key) => key !== LOCAL_NETWORK_PROMPT)
      .map((key) => `iOS declares ${key}, a permission prompt for something the app never uses`),
    ...(ios.allowsArbitraryLoads
      ? ['iOS allows plain http to any host (NSAllowsArbitraryLoads)']
      : []),
    ...same('iOS interface style', ios.userInterfaceStyle, 'Dark', ' (userInterfaceStyle)'),
    ...same(
      'iOS root view background',
      ios.rootViewBackgroundColor,
      LOOK.backgroundColor,
      ' (backgroundColor; needs expo-system-ui)',
    ),
  ];
}

function checkPush(project: NativeProject, expected: Expectations): string[] {
  if (!expected.push) return [];
  const { android, ios } = project;
  const breaches: string[] = [];
  if (android.googleServicesPackages === undefined) {
    breaches.push('Android project has no google-services.json (GOOGLE_SERVICES_JSON)');
  } else if (!android.googleServicesPackages.includes(expected.androidPackage)) {
    breaches.push(
      `google-services.json has no client for the package "${expected.androidPackage}" ` +
        `(it has ${android.googleServicesPackages.join(', ') || 'none'}): the Android build would stop`,
    );
  }
  if (!android.googleServicesPluginApplied) {
    breaches.push('Android build does not apply the Google services Gradle plugin');
  }
  if (ios.googleServiceInfo === undefined) {
    breaches.push('iOS project has no GoogleService-Info.plist (GOOGLE_SERVICE_INFO_PLIST)');
  } else if (ios.googleServiceInfo.BUNDLE_ID !== expected.iosBundleId) {
    breaches.push(
      `GoogleService-Info.plist is for the bundle id ${quoted(String(ios.googleServiceInfo.BUNDLE_ID))}, ` +
        `expected "${expected.iosBundleId}"`,
    );
  }
  if (!ios.firebaseConfiguredAtStart) breaches.push('iOS app does not configure Firebase at start');
  breaches.push(
    ...same(
      'iOS frameworks linkage',
      ios.useFrameworks,
      'static',
      ' (expo-build-properties ios.useFrameworks; the Firebase libraries need it)',
    ),
  );
  if (ios.pushEntitlement === undefined) {
    breaches.push('iOS entitlements lack aps-environment: the app would receive no push messages');
  } else if (expected.store && ios.pushEntitlement !== 'production') {
    breaches.push(
      `iOS aps-environment is "${ios.pushEntitlement}" in a store build, expected "production"`,
    );
  }
  return breaches;
}

/** The look of Android's small notification icon: Android draws only its alpha. */
export const NOTIFICATION_ICON = { size: 96, color: LOOK.backgroundColor } as const;

function checkNotificationIcon(project: NativeProject, expected: Expectations): string[] {
  if (!expected.push) return [];
  const { notificationIcon: icon, notificationColor: color } = project.android;
  const breaches: string[] = [];
  if (!icon) {
    breaches.push(
      'Android manifest names no Firebase notification icon: Android would draw the launcher icon as a blot',
    );
  } else if (!icon.image) {
    breaches.push(
      `Android notification icon ${icon.resource} has no PNG in the project's drawables`,
    );
  } else {
    const { width, height, whiteOnTransparent } = icon.image;
    const size = NOTIFICATION_ICON.size;
    if (width !== size || height !== size) {
      breaches.push(`Android notification icon is ${width}x${height}, expected ${size}x${size}`);
    }
    if (!whiteOnTransparent) {
      breaches.push(
        'Android notification icon is not white on transparent (Android draws its alpha only)',
      );
    }
  }
  breaches.push(
    ...same(
      'Android notification colour',
      color?.toLowerCase(),
      NOTIFICATION_ICON.color,
      " (the Firebase messaging plugin's notificationColor)",
    ),
  );
  return breaches;
}

/** The package whose launcher and dev menu make a development build. */
export const DEV_CLIENT = 'expo-dev-client';
/** The dev client's parts that a development build must link on each platform. */
const DEV_CLIENT_PARTS = [DEV_CLIENT, 'expo-dev-launcher', 'expo-dev-menu'];
const LOCAL_NETWORK_PROMPT = 'NSLocalNetworkUsageDescription';
/** The service the dev client looks for on the local network. */
const DEV_SERVER_SERVICE = '_expo._tcp';

function checkDevClient(project: NativeProject, expected: Expectations): string[] {
  const { android, ios } = project;
  const scheme = `exp+${expected.slug}`;
  const linked = [
    ['Android', android.linkedModules],
    ['iOS', ios.linkedModules],
  ] as const;
  const schemes = [
    ['Android', android.schemes],
    ['iOS', ios.urlSchemes],
  ] as const;
  if (!expected.store) {
    return [
      ...linked.flatMap(([platform, modules]) =>
        DEV_CLIENT_PARTS.filter((name) => !modules.includes(name)).map(
          (name) => `${platform} does not link ${name}: the development build would not start`,
        ),
      ),
      ...schemes
        .filter(([, list]) => !list.includes(scheme))
        .map(
          ([platform]) =>
            `${platform} does not open "${scheme}" (the dev client's config plugin did not run)`,
        ),
      ...(ios.usageDescriptions.includes(LOCAL_NETWORK_PROMPT) &&
      ios.bonjourServices.includes(DEV_SERVER_SERVICE)
        ? []
        : [
            `iOS lacks ${LOCAL_NETWORK_PROMPT} or the Bonjour service ${DEV_SERVER_SERVICE}: the dev client could not find the development server`,
          ]),
    ];
  }
  return [
    ...linked.flatMap(([platform, modules]) => {
      const carried = modules.filter((name) => expected.devClientPackages.includes(name));
      return carried.length === 0
        ? []
        : [`${platform} store build links ${carried.join(', ')}, which only the dev client needs`];
    }),
    ...schemes
      .filter(([, list]) => list.some((s) => s.startsWith('exp+')))
      .map(([platform]) => `${platform} store build opens the dev client's "exp+" scheme`),
    ...(ios.usageDescriptions.includes(LOCAL_NETWORK_PROMPT)
      ? [
          `iOS store build declares ${LOCAL_NETWORK_PROMPT}: it would ask to search the local network`,
        ]
      : []),
    ...(ios.bonjourServices.length > 0
      ? [`iOS store build declares Bonjour services (${ios.bonjourServices.join(', ')})`]
      : []),
  ];
}

/**
 * Breaches in what a generated project leaves out of autolinking: only what
 * the dev client alone brings in may go, or the app would lose a module it uses.
 */
export function checkExclusions(
  excluded: { android: string[]; ios: string[] },
  devClientPackages: string[],
): string[] {
  return (
    [
      ['Android', excluded.android],
      ['iOS', excluded.ios],
    ] as const
  ).flatMap(([platform, names]) =>
    names
      .filter((name) => !devClientPackages.includes(name))
      .map(
        (name) =>
          `${platform} leaves ${name} out of autolinking, but the app needs it besides the dev client`,
      ),
  );
}

/** Config plugins a build with Firebase project files must apply. */
export const PUSH_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/** Breaches in the config plugins of a build that has its Firebase project files. */
export function checkPushPlugins(plugins: string[]): string[] {
  return PUSH_PLUGINS.filter((name) => !plugins.includes(name)).map(
    (name) => `app config lacks the ${name} plugin although the Firebase project files are set`,
  );
}

/** The parts of an EAS build profile (eas.json) that decide what kind of build it is. */
export interface EasProfile {
  distribution?: string;
  developmentClient?: boolean;
  env?: Record<string, string>;
}

/** Breaches in the settings of one EAS build profile. */
export function checkProfile(profile: EasProfile): string[] {
  const kind = profile.env?.DARKVALE_BUILD_PROFILE ?? 'store';
  if (profile.distribution === 'store' && kind !== 'store') {
    return [`goes to the store but sets DARKVALE_BUILD_PROFILE=${kind}`];
  }
  if (profile.developmentClient && kind !== 'development') {
    return ['is a development client but lacks DARKVALE_BUILD_PROFILE=development'];
  }
  return [];
}

/** The app's addresses open the app: its scheme, and its web origin as verified links. */
function checkLinks(project: NativeProject, expected: Expectations): string[] {
  const { android, ios } = project;
  const breaches: string[] = [];
  if (!android.linkFilters.some((filter) => filter.schemes.includes(expected.scheme))) {
    breaches.push(`Android opens no ${expected.scheme}:// address (app config scheme)`);
  }
  const appLinks = android.linkFilters.filter(
    (filter) => filter.schemes.includes('https') && filter.hosts.includes(expected.webHost),
  );
  if (appLinks.length === 0) {
    breaches.push(
      `Android opens no https://${expected.webHost} address (android.intentFilters, DARKVALE_WEB_ORIGIN)`,
    );
  } else if (!appLinks.some((filter) => filter.autoVerify)) {
    breaches.push(
      `Android does not verify https://${expected.webHost} as an app link (autoVerify): it would ask which app opens it`,
    );
  }
  const others = android.linkFilters.flatMap((filter) =>
    filter.schemes.includes('https') ? filter.hosts.filter((h) => h !== expected.webHost) : [],
  );
  if (others.length > 0) {
    breaches.push(
      `Android opens https addresses of other hosts: ${[...new Set(others)].join(', ')}`,
    );
  }
  if (!ios.urlSchemes.includes(expected.scheme)) {
    breaches.push(
      `iOS opens no ${expected.scheme}:// address (CFBundleURLTypes; app config scheme)`,
    );
  }
  if (!ios.associatedDomains.includes(`applinks:${expected.webHost}`)) {
    breaches.push(
      `iOS associated domains lack applinks:${expected.webHost} (ios.associatedDomains, DARKVALE_WEB_ORIGIN)`,
    );
  }
  return breaches;
}

const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
const EVERY_ORIENTATION = [
  ...PORTRAIT,
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/** Phones stay portrait; tablets are allowed and follow the device's rotation. */
function checkOrientation(project: NativeProject): string[] {
  const { android, ios } = project;
  return [
    ...same(
      'Android main activity orientation',
      android.screenOrientation,
      'portrait',
      ' (phones stay portrait)',
    ),
    ...(android.largeScreensRotate
      ? []
      : ['Android keeps tablets in portrait (the main activity lifts no lock on large screens)']),
    ...([1, 2] as const)
      .filter((family) => !ios.deviceFamilies.includes(family))
      .map(
        (family) =>
          `iOS does not build for ${family === 1 ? 'iPhone' : 'iPad'} (device family ${family})`,
      ),
    ...(ios.phoneOrientations.includes(PORTRAIT[0]!) &&
    ios.phoneOrientations.every((o) => PORTRAIT.includes(o))
      ? []
      : [
          `iOS iPhone orientations are ${ios.phoneOrientations.join(', ') || 'none'}, expected portrait only`,
        ]),
    ...missingOnIpad(ios.tabletOrientations),
  ];
}

function missingOnIpad(orientations: string[]): string[] {
  const missing = EVERY_ORIENTATION.filter((o) => !orientations.includes(o));
  return missing.length === 0
    ? []
    : [`iOS iPad orientations lack ${missing.join(', ')} (an iPad follows the device's rotation)`];
}

/** Every way in which the generated projects differ from what the build should contain. */
export function checkNativeProject(project: NativeProject, expected: Expectations): string[] {
  return [
    ...checkAndroid(project, expected),
    ...checkIos(project, expected),
    ...checkPush(project, expected),
    ...checkNotificationIcon(project, expected),
    ...checkDevClient(project, expected),
    ...checkLinks(project, expected),
    ...checkOrientation(project),
  ];
}
