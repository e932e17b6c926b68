import { excludeFromPodfile, excludeFromSettingsGradle } from '../../plugins/without-dev-client';

const names = ['expo-dev-client', 'expo-dev-menu'];

test('settings.gradle hands the exclusions to Expo autolinking, once', () => {
  const settings = "plugins {}\nexpoAutolinking.useExpoModules()\nrootProject.name = 'Darkvale'\n";
  const once = excludeFromSettingsGradle(settings, names);
  expect(once).toBe(
    "plugins {}\nexpoAutolinking.exclude = ['expo-dev-client', 'expo-dev-menu']\n" +
      "expoAutolinking.useExpoModules()\nrootProject.name = 'Darkvale'\n",
  );
  expect(excludeFromSettingsGradle(once, names)).toBe(once);
});

test('the Podfile hands the exclusions to use_expo_modules!, once', () => {
  const podfile = "target 'Darkvale' do\n  use_expo_modules!\n  config = use_native_modules!\n";
  const once = excludeFromPodfile(podfile, names);
  expect(once).toBe(
    "target 'Darkvale' do\n  use_expo_modules!(exclude: ['expo-dev-client', 'expo-dev-menu'])\n" +
      '  config = use_native_modules!\n',
  );
  expect(excludeFromPodfile(once, names)).toBe(once);
});

test.each([
  ['settings.gradle', () => excludeFromSettingsGradle('useExpoModules()\n', names)],
  ['Podfile', () => excludeFromPodfile('use_expo_modules!(searchPaths: [])\n', names)],
])('a %s of another shape stops the build rather than link the dev client', (_title, run) => {
  expect(run).toThrow('cannot leave the dev client out');
});
