// @ts-check
// Keeps the development client out of a store build. expo-dev-client is a
// dependency, so Expo's prebuild would apply its config plugin and autolinking
// would link its native modules into every build. Here a store build marks the
// client's config plugins as applied (they then do nothing) and excludes the
// client's packages from Expo autolinking in the generated Gradle settings and
// Podfile, the way `expoAutolinking.exclude` and `use_expo_modules!(exclude:)`
// are meant to be used.
const { History, withPodfile, withSettingsGradle } = require('expo/config-plugins');

/** expo-dev-client and everything only it brings in. */
const DEV_CLIENT_PACKAGES = [
  'expo-dev-client',
  'expo-dev-launcher',
  'expo-dev-menu',
  'expo-dev-menu-interface',
  'expo-manifests',
  'expo-json-utils',
  'expo-updates-interface',
];

/** The dev client's config plugins, each of which runs once per config. */
const DEV_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/** @param {string[]} names */
const list = (names) => `[${names.map((name) => `'${name}'`).join(', ')}]`;

/**
 * settings.gradle with the packages left out of Expo autolinking.
 * @param {string} contents
 * @param {string[]} names
 */
function excludeFromSettingsGradle(contents, names) {
  const call = 'expoAutolinking.useExpoModules()';
  const line = `expoAutolinking.exclude = ${list(names)}`;
  if (contents.includes(line)) return contents;
  if (!contents.includes(call)) {
    throw new Error(`settings.gradle has no ${call}: cannot leave the dev client out`);
  }
  return contents.replace(call, `${line}\n${call}`);
}

/**
 * The Podfile with the packages left out of Expo autolinking.
 * @param {string} contents
 * @param {string[]} names
 */
function excludeFromPodfile(contents, names) {
  const call = `use_expo_modules!(exclude: ${list(names)})`;
  if (contents.includes(call)) return contents;
  const bare = /^(\s*)use_expo_modules!\s*$/m;
  if (!bare.test(contents)) {
    throw new Error('Podfile has no plain use_expo_modules!: cannot leave the dev client out');
  }
  return contents.replace(bare, `$1${call}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutDevClient = (config) => {
  for (const name of DEV_CLIENT_PLUGINS) {
    if (History.getHistoryItem(config, name)) {
      throw new Error(`${name}'s config plugin already ran: a store build must not carry it`);
    }
    History.addHistoryItem(config, { name, version: 'left out of store builds' });
  }
  config = withSettingsGradle(config, (config) => {
    config.modResults.contents = excludeFromSettingsGradle(
      config.modResults.contents,
      DEV_CLIENT_PACKAGES,
    );
    return config;
  });
  return withPodfile(config, (config) => {
    config.modResults.contents = excludeFromPodfile(
      config.modResults.contents,
      DEV_CLIENT_PACKAGES,
    );
    return config;
  });
};

module.exports = withoutDevClient;
module.exports.DEV_CLIENT_PACKAGES = DEV_CLIENT_PACKAGES;
module.exports.excludeFromSettingsGradle = excludeFromSettingsGradle;
module.exports.excludeFromPodfile = excludeFromPodfile;
