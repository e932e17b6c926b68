import * as Application from 'expo-application';

import { toPackageInfo, type PackageInfoSource } from '@/util/package-info-types';

/** Phones: what the installed package says about itself. */
export const packageInfo = {
  async load() {
    return toPackageInfo({
      appName: Application.applicationName,
      packageName: Application.applicationId,
      version: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
    });
  },
} satisfies PackageInfoSource;
