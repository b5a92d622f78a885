// One weight per import: the package's index requires all 18 font files, and every file
// required lands in the app bundle.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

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
