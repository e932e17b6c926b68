// What each platform's JS bundle must not pull in. Each breach is one line
// naming the module, why it does not belong, and how many files brought it.

export type BundlePlatform = 'android' | 'ios' | 'web';

/** Packages that only work in a browser, and why. */
export const WEB_ONLY: Readonly<Record<string, string>> = {
  'react-dom': "renders into the browser's DOM",
  'react-native-web': 'maps React Native onto the DOM',
};

/** Packages that only work on a phone (or are kept off the web), and why. */
export const NATIVE_ONLY: Readonly<Record<string, string>> = {
  '@react-native-firebase/app': 'Firebase is native code with no web support',
  '@react-native-firebase/messaging': 'Firebase is native code with no web support',
  'expo-dev-client': 'the dev client is native code',
  'expo-dev-launcher': 'the dev client is native code',
  'expo-dev-menu': 'the dev client is native code',
  'react-native-gesture-handler': 'only the phone layers use it (about 190 KB on the web)',
};

/**
 * The package a bundled file belongs to ("@scope/name" or "name", the
 * innermost node_modules wins), or undefined for the app's own files.
 */
export function packageOf(source: string): string | undefined {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return undefined;
  const first = parts[at + 1];
  if (first === undefined) return undefined;
  return first.startsWith('@') ? `${first}/${parts[at + 2] ?? ''}` : first;
}

/**
 * The app's own platform layers: "x.web.ts" serves the browser, and the
 * phones take "x.ts" beside it (or a file named for their platform).
 */
const OWN_LAYER = /^\/?src\/.*\.(web|native|android|ios)\.[jt]sx?$/;

/** Of the app's files (paths from the checkout), the phone sides: each "x.ts" that has an "x.web.ts". */
export function phoneLayersOf(files: readonly string[]): Set<string> {
  const all = new Set(files);
  const phone = new Set<string>();
  for (const file of files) {
    const pair = file.match(/^(src\/.*)\.web\.([jt]sx?)$/);
    if (pair && all.has(`${pair[1]}.${pair[2]}`)) phone.add(`${pair[1]}.${pair[2]}`);
  }
  return phone;
}

/**
 * Breaches of one bundle, given the files its source map lists and the phone
 * sides of the app's platform pairs (`phoneLayersOf`).
 */
export function checkBundle(
  platform: BundlePlatform,
  sources: readonly string[],
  phoneLayers: ReadonlySet<string> = new Set(),
): string[] {
  const phone = platform !== 'web';
  const forbidden = phone ? WEB_ONLY : NATIVE_ONLY;
  const kind = phone ? 'web only' : 'phones only';
  const packages = new Map<string, number>();
  const layers: string[] = [];
  for (const source of sources) {
    const name = packageOf(source);
    if (name !== undefined) {
      if (forbidden[name] !== undefined) packages.set(name, (packages.get(name) ?? 0) + 1);
      continue;
    }
    const file = source.replace(/^\//, '');
    const layer = source.match(OWN_LAYER)?.[1] ?? (phoneLayers.has(file) ? 'phone' : undefined);
    if (layer !== undefined && (layer === 'web') === phone) layers.push(file);
  }
  return [
    ...[...packages].map(
      ([name, files]) =>
        `${platform} bundle pulls in ${name} (${kind}: ${forbidden[name]}), ${files} file${files === 1 ? '' : 's'}`,
    ),
    ...layers.map(
      (file) =>
        `${platform} bundle pulls in ${file}, the ${phone ? 'browser' : 'phone'} layer of a platform pair`,
    ),
  ];
}

/** react-native-web's index module, which imports every component it has. */
const WEB_INDEX = /\/node_modules\/react-native-web\/dist\/(cjs\/)?index\.js$/;

/**
 * Breaches of the chunks the web page runs at start: react-native-web's index
 * there would put the whole library into the first load, where each module is
 * meant to come on its own (`react-native-web/dist/exports/...`).
 */
export function checkWebEntry(sources: readonly string[]): string[] {
  const files = sources.filter((source) => WEB_INDEX.test(source));
  return files.length === 0
    ? []
    : [
        `web entry chunks pull in react-native-web's whole index (${files.join(', ')}): a module imports 'react-native' where only the member it reads should come`,
      ];
}
