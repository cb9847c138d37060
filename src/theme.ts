import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';

import { configureFonts, MD3LightTheme, useTheme } from './ui_kit';

import { colors } from './palette';

export { colors };

export const FONT_FAMILY = 'Muli';

/** The looks the app's own components take from the theme, item by item. */
const sumbra = {
  appBar: { backgroundColor: colors.white, elevation: 0, titleColor: colors.appBarTitle },
  text: { large: colors.black, medium: colors.black, small: colors.red },
  input: {
    floatingLabel: 'always' as const,
    paddingHorizontal: 42,
    paddingVertical: 20,
    borderColor: colors.black,
    focusedBorderColor: colors.black,
    borderWidth: 1,
    borderRadius: 8,
    gapPadding: 2,
  },
  button: { backgroundColor: colors.blue, color: colors.white, minHeight: 48, borderRadius: 8, elevation: 0 },
};

export type AppThemeType = MD3Theme & { sumbra: typeof sumbra };

const lightTheme: AppThemeType = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: {
    ...MD3LightTheme.colors,
    // The kit's text buttons (dialogs, date and time pickers) are drawn in it on light surfaces,
    // where the lighter blue is too faint to read; the raised buttons keep it through `sumbra`.
    primary: colors.deepBlue,
    onPrimary: colors.white,
    background: colors.white,
    surface: colors.white,
    onSurface: colors.black,
    onBackground: colors.black,
    error: colors.red,
  },
  sumbra,
};

export const AppTheme = { lightTheme };

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, background: colors.white, card: colors.white, text: colors.appBarTitle, primary: colors.blue },
};

export const useAppTheme = () => useTheme<AppThemeType>();
