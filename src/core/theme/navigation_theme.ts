import { DarkTheme, type Theme } from '@react-navigation/native';

import { AppColors, AppFonts } from './app_theme';

/** The dark theme in React Navigation's terms (used for both light and dark slots). */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.text,
    border: AppColors.border,
    notification: AppColors.secondary,
  },
  fonts: {
    regular: { fontFamily: AppFonts.regular, fontWeight: '400' },
    medium: { fontFamily: AppFonts.medium, fontWeight: '500' },
    bold: { fontFamily: AppFonts.semiBold, fontWeight: '600' },
    heavy: { fontFamily: AppFonts.bold, fontWeight: '700' },
  },
};
