import { fonts } from '@/global/theme';
import type { LoadFonts } from '@/global/fonts-types';

/**
 * Waits for the Nunito faces under the family names the styles use. The page
 * declares them (scripts/web-shell.ts): each family is a Latin file, which the
 * page preloads, and a file of every other glyph, which the browser fetches
 * only when a text needs one of them. Loading a family for a space loads its
 * Latin file, so the first frame draws in Nunito.
 */
export const loadFonts = (async (): Promise<void> => {
  const families = [fonts.regular, fonts.bold];
  const loaded = await Promise.all(
    families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)),
  );
  const missing = families.filter((_family, i) => loaded[i]!.length === 0);
  if (missing.length > 0) throw new Error(`the page declares no face for ${missing.join(', ')}`);
}) satisfies LoadFonts;
