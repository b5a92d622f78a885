import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/poppins';
import Ionicons from '@expo/vector-icons/Ionicons';

/**
 * Every font the first screen draws with: the Poppins weights of the theme and the icon
 * font (without it the splash's heart is an empty circle until it arrives).
 */
export const APP_FONTS = {
  ...Ionicons.font,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
};

/** True once the app's fonts are ready (or failed to load); until then nothing is drawn. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  // A font that cannot load falls back to the system font rather than blocking the app.
  return loaded || error !== null;
}
