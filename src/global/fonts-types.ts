/** Loads or waits for the Nunito faces under the family names the styles use. */
export type LoadFonts = () => Promise<void>;
