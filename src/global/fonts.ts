import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import * as Font from 'expo-font';

import { fonts } from '@/global/theme';

/** Loads the Nunito files under the family names the styles use. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({ [fonts.regular]: Nunito_400Regular, [fonts.bold]: Nunito_700Bold });
}
