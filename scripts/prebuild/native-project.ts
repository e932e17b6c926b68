// Reads the parts of a generated Android and iOS project that a phone build
// is judged by, into one plain summary.
import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readPng, type PngSummary } from './png';

/** A permission the Android build asks for, and the manifest that asks for it. */
export interface AndroidPermission {
  name: string;
  source: string;
}

/** A native library linked into the Android build, with its own manifests. */
export interface LinkedLibrary {
  name: string;
  manifestPath: string;
  /** What the library adds to debug builds only, such as a development build. */
  debugManifestPath?: string;
}

/** What the native builds link, as Expo autolinking resolves it for the generated projects. */
export interface Linked {
  /** Native libraries of the Android build whose manifests are merged. */
  libraries: LinkedLibrary[];
  /** Expo modules each platform links. */
  androidModules: string[];
  iosModules: string[];
}

/** Android's small notification icon as the manifest names it for Firebase messaging. */
export interface NotificationIcon {
  resource: string;
  /** The drawable's image, if the project has one by that name. */
  image: PngSummary | undefined;
}

export interface AndroidSummary {
  applicationId: string | undefined;
  versionCode: string | undefined;
  versionName: string | undefined;
  appName: string | undefined;
  /** Every permission the merged manifest keeps, with the manifest it came from. */
  permissions: AndroidPermission[];
  /** Permissions the app's manifest removes from whatever a library asks for. */
  removed: string[];
  /** The application's `android:usesCleartextTraffic`, if set. */
  cleartext: string | undefined;
  /** The window style expo-system-ui applies at start ("dark", "light", "automatic"). */
  userInterfaceStyle: string | undefined;
  /** The colour behind the app's views: the main theme's window background. */
  windowBackground: string | undefined;
  /** Android package names that the copied google-services.json has clients for. */
  googleServicesPackages: string[] | undefined;
  googleServicesPluginApplied: boolean;
  /** Expo modules the Android build links. */
  linkedModules: string[];
  /** URL schemes the main activity opens. */
  schemes: string[];
  notificationIcon: NotificationIcon | undefined;
  /** Firebase messaging's notification colour, resolved to its value. */
  notificationColor: string | undefined;
  /** The main activity's VIEW intent filters: the addresses that open the app. */
  linkFilters: LinkFilter[];
  /** The main activity's `android:screenOrientation`, if set. */
  screenOrientation: string | undefined;
  /** The main activity lifts its orientation lock on large screens (tablets) before its first frame. */
  largeScreensRotate: boolean;
}

/** One VIEW intent filter: the schemes and hosts it takes, and whether Android verifies them. */
export interface LinkFilter {
  schemes: string[];
  hosts: string[];
  autoVerify: boolean;
}

export interface IosSummary {
  bundleIds: string[];
  displayName: string | undefined;
  version: string | undefined;
  buildNumber: string | undefined;
  backgroundModes: string[];
  usageDescriptions: string[];
  userInterfaceStyle: string | undefined;
  /** The root view's colour as "#rrggbb" (expo-system-ui writes it as an ARGB number). */
  rootViewBackgroundColor: string | undefined;
  allowsArbitraryLoads: boolean;
  /** `ios.useFrameworks` of the Podfile properties ("static", "dynamic"), if set. */
  useFrameworks: string | undefined;
  pushEntitlement: string | undefined;
  googleServiceInfo: Record<string, unknown> | undefined;
  firebaseConfiguredAtStart: boolean;
  /** Expo modules the iOS build links. */
  linkedModules: string[];
  urlSchemes: string[];
  /** NSBonjourServices: services the app looks for on the local network. */
  bonjourServices: string[];
  /** The entitlement's associated domains ("applinks:host" for universal links). */
  associatedDomains: string[];
  /** TARGETED_DEVICE_FAMILY of the app target: 1 iPhone, 2 iPad. */
  deviceFamilies: number[];
  /** UISupportedInterfaceOrientations: on iPhone. */
  phoneOrientations: string[];
  /** UISupportedInterfaceOrientations~ipad: on iPad (iPhone's list when absent). */
  tabletOrientations: string[];
}

export interface NativeProject {
  android: AndroidSummary;
  ios: IosSummary;
}

const readText = (path: string): string | undefined =>
  existsSync(path) ? readFileSync(path, 'utf8') : undefined;

function permissionName(element: { $: Record<string, string | undefined> }): string | undefined {
  return element.$['android:name'];
}

type PermissionElements = { $: Record<string, string | undefined> }[];

function usesPermissions(manifest: AndroidConfig.Manifest.AndroidManifest): PermissionElements {
  // Both forms grant the permission; the second only from Android 6 on.
  const root = manifest.manifest as unknown as Record<string, PermissionElements | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

function clientPackages(googleServices: string): string[] {
  try {
    const file = JSON.parse(googleServices) as {
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    return (file.client ?? []).flatMap(
      (c) => c.client_info?.android_client_info?.package_name ?? [],
    );
  } catch {
    return [];
  }
}

type ManifestElement = { $: Record<string, string | undefined> };

function metaData(manifest: AndroidConfig.Manifest.AndroidManifest, name: string) {
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  return (application?.['meta-data'] as ManifestElement[] | undefined)?.find(
    (item) => item.$['android:name'] === name,
  )?.$;
}

function activitySchemes(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  return (activity?.['intent-filter'] ?? []).flatMap((filter) =>
    ((filter.data ?? []) as ManifestElement[]).flatMap((data) => data.$['android:scheme'] ?? []),
  );
}

/** The image of a drawable resource ("@drawable/name") in any density folder. */
function drawableImage(res: string, resource: string): PngSummary | undefined {
  const name = resource.match(/^@drawable\/(.+)$/)?.[1];
  if (!name) return undefined;
  for (const dir of readdirSync(res)
    .filter((d) => d.startsWith('drawable'))
    .sort()) {
    const path = join(res, dir, `${name}.png`);
    if (existsSync(path)) return readPng(readFileSync(path));
  }
  return undefined;
}

async function readAndroid(
  root: string,
  libraries: LinkedLibrary[],
  linkedModules: string[],
): Promise<AndroidSummary> {
  const app = join(root, 'android', 'app');
  const gradle = readText(join(app, 'build.gradle')) ?? '';
  const mainActivity = readText(AndroidConfig.Paths.getProjectFilePath(root, 'MainActivity')) ?? '';
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
  const values = join(app, 'src', 'main', 'res', 'values');
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(values, 'strings.xml'),
  });
  const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(values, 'colors.xml'),
  });
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(values, 'styles.xml'),
  });

  const string = (name: string) => strings.resources.string?.find((s) => s.$.name === name)?._;
  const resolveColor = (value: string | undefined) => {
    const ref = value?.match(/^@color\/(.+)$/)?.[1];
    if (!ref) return value;
    return colors.resources.color?.find((c) => c.$.name === ref)?._;
  };
  const appTheme = styles.resources.style?.find((s) => s.$.name === 'AppTheme');
  const windowBackground = appTheme?.item.find((i) => i.$.name === 'android:windowBackground')?._;

  const removed: string[] = [];
  const permissions: AndroidPermission[] = [];
  for (const element of usesPermissions(manifest)) {
    const name = permissionName(element);
    if (!name) continue;
    if (element.$['tools:node'] === 'remove') removed.push(name);
    else permissions.push({ name, source: 'app manifest' });
  }
  for (const library of libraries) {
    for (const path of [library.manifestPath, library.debugManifestPath]) {
      if (path === undefined) continue;
      const own = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      for (const element of usesPermissions(own)) {
        const name = permissionName(element);
        if (name && !removed.includes(name)) permissions.push({ name, source: library.name });
      }
    }
  }
  const iconResource = metaData(
    manifest,
    'com.google.firebase.messaging.default_notification_icon',
  )?.['android:resource'];
  const colorResource = metaData(
    manifest,
    'com.google.firebase.messaging.default_notification_color',
  )?.['android:resource'];

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const googleServices = readText(join(app, 'google-services.json'));
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  type Element = { $?: Record<string, string | undefined> };
  type Filter = Element & { action?: Element[]; data?: Element[] };
  const filters = ((activity as { 'intent-filter'?: Filter[] } | null)?.['intent-filter'] ?? [])
    .filter((filter) =>
      (filter.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
    )
    .map((filter) => ({
      schemes: (filter.data ?? []).flatMap((d) => d.$?.['android:scheme'] ?? []),
      hosts: (filter.data ?? []).flatMap((d) => d.$?.['android:host'] ?? []),
      autoVerify: filter.$?.['android:autoVerify'] === 'true',
    }));
  return {
    applicationId: gradle.match(/^\s*applicationId\s+['"]([^'"]+)['"]/m)?.[1],
    versionCode: gradle.match(/^\s*versionCode\s+(\S+)/m)?.[1],
    versionName: gradle.match(/^\s*versionName\s+['"]([^'"]+)['"]/m)?.[1],
    appName: string('app_name'),
    permissions,
    removed,
    cleartext: application?.$['android:usesCleartextTraffic'],
    userInterfaceStyle: string('expo_system_ui_user_interface_style'),
    windowBackground: resolveColor(windowBackground),
    googleServicesPackages:
      googleServices === undefined ? undefined : clientPackages(googleServices),
    googleServicesPluginApplied:
      /^\s*apply plugin:\s*['"]com\.google\.gms\.google-services['"]/m.test(gradle),
    linkedModules,
    schemes: activitySchemes(manifest),
    notificationIcon:
      iconResource === undefined
        ? undefined
        : {
            resource: iconResource,
            image: drawableImage(join(app, 'src', 'main', 'res'), iconResource),
          },
    notificationColor: resolveColor(colorResource),
    linkFilters: filters,
    screenOrientation: activity?.$['android:screenOrientation'],
    largeScreensRotate:
      /override fun onCreate\([^)]*\) \{[^}]*?if \(resources\.configuration\.smallestScreenWidthDp >= 600\) \{\s*requestedOrientation = ActivityInfo\.SCREEN_ORIENTATION_FULL_USER\s*\}[\s\S]*?super\.onCreate\(/.test(
        mainActivity,
      ),
  };
}

function argbToHex(value: unknown): string | undefined {
  if (typeof value !== 'number') return undefined;
  return '#' + (value & 0xffffff).toString(16).padStart(6, '0');
}

function readPlist(path: string): Record<string, unknown> | undefined {
  const text = readText(path);
  return text === undefined ? undefined : (plist.parse(text) as Record<string, unknown>);
}

function readIos(root: string, linkedModules: string[]): IosSummary {
  const info = readPlist(IOSConfig.Paths.getInfoPlistPath(root)) ?? {};
  const sourceRoot = IOSConfig.Paths.getSourceRoot(root);
  const pbxproj = readText(IOSConfig.Paths.getPBXProjectPath(root)) ?? '';
  const entitlementsPath = IOSConfig.Paths.getAllEntitlementsPaths(root)[0];
  const entitlements = entitlementsPath ? readPlist(entitlementsPath) : undefined;
  const podfileProperties = JSON.parse(
    readText(join(root, 'ios', 'Podfile.properties.json')) ?? '{}',
  ) as Record<string, string>;
  const appDelegate = IOSConfig.Paths.getAppDelegate(root).contents;
  const transport = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const strings = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
  const phoneOrientations = strings(info.UISupportedInterfaceOrientations);
  const families = pbxproj.match(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/)?.[1] ?? '';
  const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : undefined);
  const bundleIds = [
    ...new Set(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1] ?? ''),
    ),
  ];
  return {
    bundleIds,
    displayName: text('CFBundleDisplayName'),
    version: text('CFBundleShortVersionString'),
    buildNumber: text('CFBundleVersion'),
    backgroundModes: Array.isArray(info.UIBackgroundModes)
      ? info.UIBackgroundModes.map(String)
      : [],
    usageDescriptions: Object.keys(info).filter((key) => key.endsWith('UsageDescription')),
    userInterfaceStyle: text('UIUserInterfaceStyle'),
    rootViewBackgroundColor: argbToHex(info.RCTRootViewBackgroundColor),
    allowsArbitraryLoads: transport.NSAllowsArbitraryLoads === true,
    useFrameworks: podfileProperties['ios.useFrameworks'],
    pushEntitlement:
      typeof entitlements?.['aps-environment'] === 'string'
        ? entitlements['aps-environment']
        : undefined,
    googleServiceInfo: readPlist(join(sourceRoot, 'GoogleService-Info.plist')),
    firebaseConfiguredAtStart: /FirebaseApp\.configure\(\)/.test(appDelegate),
    linkedModules,
    urlSchemes: Array.isArray(info.CFBundleURLTypes)
      ? (info.CFBundleURLTypes as { CFBundleURLSchemes?: unknown[] }[]).flatMap((type) =>
          (type.CFBundleURLSchemes ?? []).map(String),
        )
      : [],
    bonjourServices: Array.isArray(info.NSBonjourServices)
      ? info.NSBonjourServices.map(String)
      : [],
    associatedDomains: Array.isArray(entitlements?.['com.apple.developer.associated-domains'])
      ? (entitlements['com.apple.developer.associated-domains'] as unknown[]).map(String)
      : [],
    deviceFamilies: families.split(',').filter(Boolean).map(Number),
    phoneOrientations,
    tabletOrientations:
      'UISupportedInterfaceOrientations~ipad' in info
        ? strings(info['UISupportedInterfaceOrientations~ipad'])
        : phoneOrientations,
  };
}

const quotedNames = (list: string | undefined) =>
  [...(list ?? '').matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1] ?? '');

/**
 * The packages the generated projects leave out of Expo autolinking
 * (`expoAutolinking.exclude` in settings.gradle, `use_expo_modules!(exclude:)`
 * in the Podfile), to be handed to the autolinking command as the builds do.
 */
export function autolinkingExclusions(root: string): { android: string[]; ios: string[] } {
  const settings = readText(join(root, 'android', 'settings.gradle')) ?? '';
  const podfile = readText(join(root, 'ios', 'Podfile')) ?? '';
  return {
    android: quotedNames(settings.match(/^\s*expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/m)?.[1]),
    ios: quotedNames(podfile.match(/^\s*use_expo_modules!\s*\(\s*exclude:\s*\[([^\]]*)\]/m)?.[1]),
  };
}

/** Summarises the native projects generated under `root`. */
export async function readNativeProject(root: string, linked: Linked): Promise<NativeProject> {
  return {
    android: await readAndroid(root, linked.libraries, linked.androidModules),
    ios: readIos(root, linked.iosModules),
  };
}
