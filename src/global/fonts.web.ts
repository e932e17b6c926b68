import * as Font from 'expo-font';

import { fonts } from '@/global/theme';

import regular from '../../assets/fonts/Nunito_400Regular.woff2';
import bold from '../../assets/fonts/Nunito_700Bold.woff2';

/**
 * Loads the Nunito faces under the family names the styles use. Browsers get
 * WOFF2 copies of the phones' TTF files (a third of the bytes); the page
 * preloads the same files, so this mostly waits for requests already under way.
 */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({ [fonts.regular]: regular, [fonts.bold]: bold });
}
