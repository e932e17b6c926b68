import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors, fonts } from '@/global/theme';

/** The light theme with the app's blue and Nunito; there is no dark theme. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.regular, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '800' },
  },
};
