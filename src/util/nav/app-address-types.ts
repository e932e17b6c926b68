/** Where the app's own addresses live on a platform. */
export interface AppAddressSource {
  /** The https origin the app's addresses are shared under (no trailing slash). */
  webOrigin(): string;
}

/** The custom scheme that opens the installed app. */
export const APP_SCHEME = 'darkvale://';
