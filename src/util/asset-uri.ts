/**
 * The address of a bundled file in the web build: Expo gives an image whose
 * size it reads as `{ uri, width, height }`, any other file (AVIF among them)
 * as its address alone.
 */
export function assetUri(asset: string | { uri: string }): string {
  return typeof asset === 'string' ? asset : asset.uri;
}
