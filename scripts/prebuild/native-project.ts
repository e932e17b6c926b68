// Reads the parts of a generated Android and iOS project that a phone build
// is judged by, into one plain summary.
import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A permission the Android build asks for, and the manifest that asks for it. */
export interface AndroidPermission {
  name: string;
  source: string;
}

/** A native library linked into the Android build, with its own manifest. */
export interface LinkedLibrary {
  name: string;
  manifestPath: string;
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

async function readAndroid(root: string, libraries: LinkedLibrary[]): Promise<AndroidSummary> {
  const app = join(root, 'android', 'app');
  const gradle = readText(join(app, 'build.gradle')) ?? '';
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
    const own = await AndroidConfig.Manifest.readAndroidManifestAsync(library.manifestPath);
    for (const element of usesPermissions(own)) {
      const name = permissionName(element);
      if (name && !removed.includes(name)) permissions.push({ name, source: library.name });
    }
  }

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const googleServices = readText(join(app, 'google-services.json'));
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

function readIos(root: string): IosSummary {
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
  };
}

/** Summarises the native projects generated under `root`. */
export async function readNativeProject(
  root: string,
  libraries: LinkedLibrary[],
): Promise<NativeProject> {
  return { android: await readAndroid(root, libraries), ios: readIos(root) };
}
