// Generates the Android and iOS projects the way a phone build does (Expo's
// prebuild, offline) for each kind of build, in scratch copies of the project,
// and prints one line for each way in which they differ from what the app
// should ship. The checkout stays as it is. `--keep` leaves the scratch copies.
import { spawn } from 'node:child_process';
import plist from '@expo/plist';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import {
  autolinkingExclusions,
  readNativeProject,
  type Linked,
  type NativeProject,
} from './prebuild/native-project';
import {
  DEV_CLIENT,
  checkExclusions,
  checkNativeProject,
  checkProfile,
  checkPushPlugins,
  type EasProfile,
  type Expectations,
} from './prebuild/rules';

const root = resolve(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const keep = process.argv.includes('--keep');

/** One kind of build: its settings and whether its generation must be refused. */
interface Build {
  title: string;
  env: Record<string, string>;
  /** Set when the settings are contradictory: generation must stop with this text. */
  refusal?: string;
  /** Breaches found in the build's settings before anything is generated. */
  breaches: string[];
  /** The build gets Firebase project files (the check's own) for its identifiers. */
  firebase: boolean;
}

/**
 * Each EAS build profile, with identifiers and a build number of the check's own
 * where the profile leaves them to the default, so that a setting the native
 * projects ignore shows.
 */
function profileBuilds(): Build[] {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build?: Record<string, EasProfile>;
  };
  return Object.entries(eas.build ?? {}).map(([name, profile], index) => {
    const env = profile.env ?? {};
    return {
      title: `${name} profile`,
      breaches: checkProfile(profile),
      firebase: true,
      env: {
        ...env,
        DARKVALE_ANDROID_PACKAGE: env.DARKVALE_ANDROID_PACKAGE ?? `com.darkvale.check.${name}`,
        DARKVALE_IOS_BUNDLE_ID: env.DARKVALE_IOS_BUNDLE_ID ?? `com.darkvale.check.${name}`,
        DARKVALE_BUILD_NUMBER: env.DARKVALE_BUILD_NUMBER ?? String(11 + index),
        DARKVALE_WEB_ORIGIN: env.DARKVALE_WEB_ORIGIN ?? `https://${name}.check.darkvale.test`,
      },
    };
  });
}

const builds: Build[] = [
  ...profileBuilds(),
  {
    title: 'store build asking for plain http',
    env: { DARKVALE_BUILD_PROFILE: 'store', DARKVALE_ALLOW_CLEARTEXT: '1' },
    refusal: 'DARKVALE_ALLOW_CLEARTEXT',
    breaches: [],
    firebase: true,
  },
  {
    title: 'build whose web origin is plain http',
    env: { DARKVALE_BUILD_PROFILE: 'development', DARKVALE_WEB_ORIGIN: 'http://192.168.1.10:8080' },
    refusal: 'DARKVALE_WEB_ORIGIN',
    breaches: [],
    firebase: false,
  },
  {
    // As EAS runs it: a local store build may still leave push out.
    title: 'EAS store build without Firebase files',
    env: { DARKVALE_BUILD_PROFILE: 'store', EAS_BUILD: 'true' },
    refusal: 'GOOGLE_SERVICES_JSON',
    breaches: [],
    firebase: false,
  },
  {
    title: 'development build without Firebase files',
    env: {
      DARKVALE_BUILD_PROFILE: 'development',
      DARKVALE_ANDROID_PACKAGE: 'com.darkvale.check.nopush',
      DARKVALE_IOS_BUNDLE_ID: 'com.darkvale.check.nopush',
      DARKVALE_BUILD_NUMBER: '3',
    },
    breaches: [],
    firebase: false,
  },
];

/**
 * Firebase project files as the Firebase console makes them, for a project of the
 * check's own that has one app with the build's identifiers.
 */
function writeFirebaseFiles(dir: string, env: Record<string, string>): Record<string, string> {
  const androidPackage = env.DARKVALE_ANDROID_PACKAGE ?? 'com.darkvale.app';
  const iosBundleId = env.DARKVALE_IOS_BUNDLE_ID ?? 'com.darkvale.app';
  const project = { number: '100000000001', id: 'darkvale-prebuild-check' };
  const googleServices = {
    project_info: {
      project_number: project.number,
      project_id: project.id,
      storage_bucket: `${project.id}.appspot.com`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${project.number}:android:0000000000000001`,
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: 'prebuild-check' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const googleServiceInfo = {
    API_KEY: 'prebuild-check',
    GCM_SENDER_ID: project.number,
    PLIST_VERSION: '1',
    BUNDLE_ID: iosBundleId,
    PROJECT_ID: project.id,
    STORAGE_BUCKET: `${project.id}.appspot.com`,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: `1:${project.number}:ios:0000000000000001`,
  };
  const files = {
    GOOGLE_SERVICES_JSON: join(dir, 'firebase-check', 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: join(dir, 'firebase-check', 'GoogleService-Info.plist'),
  };
  mkdirSync(join(dir, 'firebase-check'));
  writeFileSync(files.GOOGLE_SERVICES_JSON, JSON.stringify(googleServices, null, 2));
  writeFileSync(files.GOOGLE_SERVICE_INFO_PLIST, plist.build(googleServiceInfo));
  return files;
}

// Settings of the shell that runs the check must not leak into the builds it judges.
const SETTING = /^(DARKVALE_|GOOGLE_SERVICE|EAS_BUILD)/;

function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (SETTING.test(key)) delete env[key];
  return { ...env, ...extra, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
}

interface Run {
  ok: boolean;
  output: string;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => done({ ok: false, output: String(error) }));
    child.on('close', (code) => done({ ok: code === 0, output: Buffer.concat(chunks).toString() }));
  });
}

const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'coverage']);
const SKIPPED_PATHS = [
  'test-results',
  'playwright-report',
  join('server', 'data'),
  join('e2e', 'screenshots'),
];

/** A copy of the project without generated or installed files, sharing node_modules. */
function scratchCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'darkvale-prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      if (path === '') return true;
      if (SKIPPED.has(path.split(sep)[0] ?? '')) return false;
      return !SKIPPED_PATHS.includes(path);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function autolinking(cwd: string, args: string[]): Promise<unknown> {
  const result = await run(bin('expo-modules-autolinking'), args, cwd, buildEnv({}));
  if (!result.ok)
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.output}`);
  return JSON.parse(result.output);
}

/**
 * What the native builds of the generated project link: Expo autolinking run
 * with the exclusions the project's settings.gradle and Podfile hand it, as
 * Gradle and CocoaPods run it; each Android library with the manifests it
 * merges in (a development build is a debug build, which also merges the
 * libraries' debug manifests).
 */
async function linkedIn(cwd: string, development: boolean): Promise<Linked> {
  const excluded = autolinkingExclusions(cwd);
  const exclude = (names: string[]) => names.flatMap((name) => ['--exclude', name]);
  type Modules = { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  const [android, ios, reactNative] = (await Promise.all([
    autolinking(cwd, ['resolve', '-p', 'android', '--json', ...exclude(excluded.android)]),
    autolinking(cwd, ['resolve', '-p', 'apple', '--json', ...exclude(excluded.ios)]),
    autolinking(cwd, ['react-native-config', '-p', 'android', '--json']),
  ])) as [Modules, Modules, unknown];
  const dirs = new Map<string, string>();
  for (const module of android.modules) {
    for (const project of module.projects ?? []) dirs.set(module.packageName, project.sourceDir);
  }
  const config = reactNative as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(name, sourceDir);
  }
  const libraries = [...dirs]
    .map(([name, dir]) => {
      const debug = join(dir, 'src', 'debug', 'AndroidManifest.xml');
      return {
        name,
        manifestPath: join(dir, 'src', 'main', 'AndroidManifest.xml'),
        ...(development && existsSync(debug) && { debugManifestPath: debug }),
      };
    })
    .filter((library) => existsSync(library.manifestPath))
    .sort((a, b) => a.name.localeCompare(b.name));
  const names = (modules: Modules) => modules.modules.map((m) => m.packageName).sort();
  return { libraries, androidModules: names(android), iosModules: names(ios) };
}

type Manifest = {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
};

/** Every installed package reachable from the given ones through their dependencies. */
function reachable(start: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) continue;
    seen.add(name);
    const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
    queue.push(...Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }));
  }
  return seen;
}

/** expo-dev-client and the packages that nothing else the app depends on brings in. */
function devClientOnlyPackages(): string[] {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Manifest;
  const others = reachable(Object.keys(app.dependencies ?? {}).filter((n) => n !== DEV_CLIENT));
  return [...reachable([DEV_CLIENT])].filter((name) => !others.has(name)).sort();
}

interface ResolvedConfig {
  name: string;
  slug: string;
  version: string;
  scheme?: string;
  android?: { package?: string; versionCode?: number };
  ios?: { bundleIdentifier?: string; buildNumber?: string };
  plugins?: (string | [string, unknown])[];
}

const pluginNames = (config: ResolvedConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

function expectations(build: Build, config: ResolvedConfig): Expectations {
  return {
    slug: config.slug,
    devClientPackages,
    name: config.name,
    version: config.version,
    buildNumber: build.env.DARKVALE_BUILD_NUMBER ?? '',
    androidPackage: build.env.DARKVALE_ANDROID_PACKAGE ?? '',
    iosBundleId: build.env.DARKVALE_IOS_BUNDLE_ID ?? '',
    store: (build.env.DARKVALE_BUILD_PROFILE ?? 'store') === 'store',
    cleartext: build.env.DARKVALE_ALLOW_CLEARTEXT === '1',
    push: build.firebase,
    scheme: config.scheme ?? '',
    webHost: new URL(build.env.DARKVALE_WEB_ORIGIN ?? 'https://app.darkvale.com').host,
  };
}

const devClientModules = (linked: string[]) =>
  linked.filter((name) => devClientPackages.includes(name)).join(', ') || 'none';

function describeIcon(android: NativeProject['android']): string {
  const icon = android.notificationIcon;
  if (!icon) return 'none';
  const image = icon.image;
  const look = image
    ? `${image.width}x${image.height}${image.whiteOnTransparent ? ' white on transparent' : ''}`
    : 'missing';
  return `${icon.resource} (${look}), colour ${android.notificationColor ?? 'none'}`;
}

function describe(project: NativeProject): string[] {
  const { android, ios } = project;
  const permissions = new Map<string, Set<string>>();
  for (const { name, source } of android.permissions) {
    permissions.set(name, (permissions.get(name) ?? new Set()).add(source));
  }
  return [
    `Android ${android.applicationId} ${android.versionName} (${android.versionCode})` +
      `, plain http ${android.cleartext === 'true' ? 'allowed' : 'refused'}`,
    ...[...permissions]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, sources]) => `  permission ${name} (${[...sources].join(', ')})`),
    `  removed ${android.removed.join(', ') || 'none'}`,
    `  notification icon ${describeIcon(android)}`,
    `  dev client modules ${devClientModules(android.linkedModules)}` +
      `, schemes ${android.schemes.join(', ') || 'none'}`,
    `iOS ${ios.bundleIds.join(', ')} ${ios.version} (${ios.buildNumber})` +
      `, background modes ${ios.backgroundModes.join(', ') || 'none'}` +
      `, usage descriptions ${ios.usageDescriptions.join(', ') || 'none'}` +
      `, frameworks ${ios.useFrameworks ?? 'default'}`,
    `  dev client modules ${devClientModules(ios.linkedModules)}` +
      `, schemes ${ios.urlSchemes.join(', ') || 'none'}` +
      `, Bonjour services ${ios.bonjourServices.join(', ') || 'none'}`,
    `Orientation: Android ${android.screenOrientation ?? 'any'}` +
      `${android.largeScreensRotate ? ', large screens follow the device' : ''}` +
      `; iOS device families ${ios.deviceFamilies.join(', ') || 'none'}` +
      `, iPhone ${ios.phoneOrientations.length} orientations, iPad ${ios.tabletOrientations.length}`,
    `Links: Android ${android.linkFilters.map((f) => `${f.schemes.join('|')}://${f.hosts.join('|')}${f.autoVerify ? ' (verified)' : ''}`).join(', ') || 'none'}` +
      `; iOS schemes ${ios.urlSchemes.join(', ') || 'none'}, domains ${ios.associatedDomains.join(', ') || 'none'}`,
  ];
}

const devClientPackages = devClientOnlyPackages();

/** Generates and judges one build; returns its breaches. */
async function checkBuild(build: Build): Promise<string[]> {
  const dir = scratchCopy();
  try {
    const env = buildEnv({
      ...build.env,
      ...(build.firebase ? writeFirebaseFiles(dir, build.env) : {}),
    });
    const generated = await run(
      bin('expo'),
      ['prebuild', '--no-install', '--clean', '--platform', 'all'],
      dir,
      env,
    );
    if (build.refusal !== undefined) {
      if (generated.ok) return ['was generated; its settings must be refused'];
      if (!generated.output.includes(build.refusal)) {
        return [`failed without naming ${build.refusal}:\n${generated.output.trim()}`];
      }
      console.log(`${build.title}: refused, as it should be`);
      return [];
    }
    if (!generated.ok) {
      return [...build.breaches, `could not be generated:\n${generated.output.trim()}`];
    }
    const warnings = generated.output
      .split('\n')
      .filter((line) => line.startsWith('»'))
      .map((line) => `prebuild warns: ${line.slice(1).trim()}`);

    const resolved = await run(bin('expo'), ['config', '--json', '--type', 'prebuild'], dir, env);
    if (!resolved.ok) return [`config could not be read:\n${resolved.output.trim()}`];
    const config = JSON.parse(resolved.output) as ResolvedConfig;
    const development = build.env.DARKVALE_BUILD_PROFILE === 'development';
    const project = await readNativeProject(dir, await linkedIn(dir, development));
    console.log([`${build.title}:`, ...describe(project).map((line) => `  ${line}`)].join('\n'));
    return [
      ...build.breaches,
      ...warnings,
      ...(build.firebase ? checkPushPlugins(pluginNames(config)) : []),
      ...checkExclusions(autolinkingExclusions(dir), devClientPackages),
      ...checkNativeProject(project, expectations(build, config)),
    ];
  } finally {
    if (keep) console.log(`${build.title}: kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results = await Promise.all(
    builds.map(async (build) => ({ build, breaches: await checkBuild(build) })),
  );
  const lines = results.flatMap(({ build, breaches }) =>
    breaches.map((breach) => `${build.title}: ${breach}`),
  );
  for (const line of lines) console.log(`BREACH ${line}`);
  console.log(
    lines.length === 0
      ? `phone builds: ${builds.length} checked, no breaches`
      : `phone builds: ${lines.length} breach${lines.length === 1 ? '' : 'es'}`,
  );
  process.exitCode = lines.length === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
