import { Platform, type TextStyle } from 'react-native';

/** The dark theme, the only one the app has. */
export const AppColors = {
  primary: '#7C4DFF',
  secondary: '#FF4FA3',
  error: '#FF3B30',
  background: '#0A0A0F',
  surface: '#17161D',
  text: '#F5F5F7',
  textSecondary: '#A0A0A8',
  border: '#2B2A33',
  white: '#FFFFFF',
  onSurfaceFaint: 'rgba(245,245,247,0.15)',
  scrim: 'rgba(0,0,0,0.6)',
  success: '#34C759',
  warning: '#FFB020',
} as const;

/** Left-to-right brand gradient. */
export const brandGradient = [AppColors.primary, AppColors.secondary] as const;

export const AppFonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  extraBold: 'Poppins_800ExtraBold',
} as const;

/** The font family for a weight: each Poppins weight is its own family on Android. */
export function poppins(weight: 400 | 500 | 600 | 700 | 800): TextStyle {
  switch (weight) {
    case 400:
      return { fontFamily: AppFonts.regular };
    case 500:
      return { fontFamily: AppFonts.medium };
    case 600:
      return { fontFamily: AppFonts.semiBold };
    case 700:
      return { fontFamily: AppFonts.bold };
    case 800:
      return { fontFamily: AppFonts.extraBold };
  }
}

const main = AppColors.text;
const secondary = AppColors.textSecondary;

/** Text styles: display and headline bold, titles and large labels semi-bold. */
export const AppTextStyles = {
  displayLarge: { ...poppins(700), fontSize: 57, lineHeight: 64, color: main },
  displayMedium: { ...poppins(700), fontSize: 45, lineHeight: 52, color: main },
  displaySmall: { ...poppins(700), fontSize: 36, lineHeight: 44, color: main },
  headlineLarge: { ...poppins(700), fontSize: 32, lineHeight: 40, color: main },
  headlineMedium: { ...poppins(700), fontSize: 28, lineHeight: 36, color: main },
  headlineSmall: { ...poppins(700), fontSize: 24, lineHeight: 32, color: main },
  titleLarge: { ...poppins(600), fontSize: 22, lineHeight: 28, color: main },
  titleMedium: { ...poppins(600), fontSize: 16, lineHeight: 24, color: main },
  titleSmall: { ...poppins(600), fontSize: 14, lineHeight: 20, color: main },
  labelLarge: { ...poppins(600), fontSize: 14, lineHeight: 20, color: main },
  labelMedium: { ...poppins(500), fontSize: 12, lineHeight: 16, color: secondary },
  labelSmall: { ...poppins(500), fontSize: 11, lineHeight: 16, color: secondary },
  bodyLarge: { ...poppins(400), fontSize: 16, lineHeight: 24, color: main },
  bodyMedium: { ...poppins(400), fontSize: 14, lineHeight: 20, color: secondary },
  bodySmall: { ...poppins(400), fontSize: 12, lineHeight: 16, color: secondary },
} satisfies Record<string, TextStyle>;

export type AppTextStyleName = keyof typeof AppTextStyles;

/** Shape essentials of buttons, fields and cards. */
export const AppShapes = {
  buttonHeight: 52,
  buttonRadius: 16,
  fieldRadius: 14,
  focusedBorderWidth: 1.5,
  cardRadius: 20,
} as const;

export const AppTheme = {
  dark: {
    colors: AppColors,
    text: AppTextStyles,
    shapes: AppShapes,
    /** Theme changes animate over this many milliseconds. */
    animationMs: 200,
  },
} as const;

/** The single locale of the app. */
export const APP_LOCALE = 'en-US';

/**
 * For a text field that draws its own shape and focus: in the browser build the browser
 * would draw its focus ring around it as well (an outline width of 0 does not stop it).
 */
export const withoutFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
