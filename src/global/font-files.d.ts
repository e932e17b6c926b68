/** A font file the bundler carries as an asset (see metro.config.js): its asset id. */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
