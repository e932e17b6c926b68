import type { ConfigContext } from 'expo/config';

import { packageInfo } from '@/util/package-info';
import { toPackageInfo, UNKNOWN, UNKNOWN_PACKAGE_INFO } from '@/util/package-info-types';
import { fromAppConfig } from '@/util/package-info.web';

import appConfig from '../../../app.config';
import pkg from '../../../package.json';

jest.mock('expo-application', () => ({
  applicationName: 'Darkvale',
  applicationId: 'com.darkvale.app',
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: null,
}));

describe('toPackageInfo', () => {
  test.each([
    ['nothing at all', {}, [UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN]],
    [
      'nulls',
      { appName: null, packageName: null, version: null, buildNumber: null },
      [UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ],
    ['empty and blank texts', { appName: '', version: '  ' }, [UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN]],
    [
      'every field',
      { appName: 'Darkvale', packageName: 'com.darkvale.app', version: '1.0.0', buildNumber: '7' },
      ['Darkvale', 'com.darkvale.app', '1.0.0', '7'],
    ],
    [
      'a numeric build number',
      { version: '2.0', buildNumber: 12 },
      [UNKNOWN, UNKNOWN, '2.0', '12'],
    ],
  ])('%s', (_name, fields, expected) => {
    const info = toPackageInfo(fields);
    expect([info.appName, info.packageName, info.version, info.buildNumber]).toEqual(expected);
    expect(Object.isFrozen(info)).toBe(true);
  });
});

describe('the package information on phones', () => {
  test('comes from the installed package, "Unknown" where it says nothing', async () => {
    await expect(packageInfo.load()).resolves.toEqual({
      appName: 'Darkvale',
      packageName: 'com.darkvale.app',
      version: '1.4.2',
      buildNumber: UNKNOWN,
    });
  });
});

describe('the package information on the web build', () => {
  test('comes from the app config the page carries, whose phone sections the bundler drops', () => {
    const {
      ios: _ios,
      android: _android,
      plugins: _plugins,
      ...inPage
    } = appConfig({
      config: {},
    } as ConfigContext);
    expect(fromAppConfig(inPage)).toEqual({
      appName: 'Darkvale',
      packageName: process.env.DARKVALE_ANDROID_PACKAGE ?? 'com.darkvale.app',
      version: pkg.version,
      buildNumber: process.env.DARKVALE_BUILD_NUMBER ?? '1',
    });
  });

  test.each([
    ['no config', null],
    ['a config without the fields', { slug: 'darkvale' }],
    ['fields of the wrong type', { name: 'Darkvale', extra: { packageName: 7, buildNumber: {} } }],
  ])('%s: "Unknown" where it says nothing', (_name, config) => {
    const info = fromAppConfig(config as never);
    expect({ ...info, appName: UNKNOWN }).toEqual(UNKNOWN_PACKAGE_INFO);
  });
});
