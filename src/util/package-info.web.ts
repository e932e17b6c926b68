import Constants from 'expo-constants';
import type { ExpoConfig } from 'expo/config';

import { toPackageInfo, type PackageInfo, type PackageInfoSource } from '@/util/package-info-types';

/**
 * The app config as the bundler writes it into the page. It leaves out the
 * phone sections, so the identifiers travel in the config's extra.
 */
export function fromAppConfig(config: Partial<ExpoConfig> | null | undefined): PackageInfo {
  const extra = (config?.extra ?? {}) as Record<string, unknown>;
  const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return toPackageInfo({
    appName: config?.name,
    packageName: textOf(extra.packageName),
    version: config?.version,
    buildNumber: textOf(extra.buildNumber),
  });
}

/** A web page has no installed package to ask: the answer comes from the app config. */
export const packageInfo = {
  async load() {
    return fromAppConfig(Constants.expoConfig);
  },
} satisfies PackageInfoSource;
