/** What the app knows about its own build; every field reads "Unknown" when the platform cannot say. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The platform's answer about the running build. */
export interface PackageInfoSource {
  /** One asynchronous request for all four fields. */
  load(): Promise<PackageInfo>;
}

export const UNKNOWN = 'Unknown';

export const UNKNOWN_PACKAGE_INFO: PackageInfo = Object.freeze({
  appName: UNKNOWN,
  packageName: UNKNOWN,
  version: UNKNOWN,
  buildNumber: UNKNOWN,
});

type Field = string | number | null | undefined;

function text(value: Field): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : UNKNOWN;
  return typeof value === 'string' && value.trim() !== '' ? value : UNKNOWN;
}

/** A frozen record from whatever the platform gave, "Unknown" where it gave nothing usable. */
export function toPackageInfo(fields: {
  appName?: Field;
  packageName?: Field;
  version?: Field;
  buildNumber?: Field;
}): PackageInfo {
  return Object.freeze({
    appName: text(fields.appName),
    packageName: text(fields.packageName),
    version: text(fields.version),
    buildNumber: text(fields.buildNumber),
  });
}
