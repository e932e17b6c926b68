import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import * as Font from 'expo-font';

import { fonts } from '@/global/theme';
import type { LoadFonts } from '@/global/fonts-types';

/** Loads the Nunito files under the family names the styles use. */
export const loadFonts = ((): Promise<void> => {
  return Font.loadAsync({ [fonts.regular]: Nunito_400Regular, [fonts.bold]: Nunito_700Bold });
}) satisfies LoadFonts;
