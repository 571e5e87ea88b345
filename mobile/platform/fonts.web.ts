import { loadAsync } from 'expo-font';
import { useFonts } from '@expo-google-fonts/inter/useFonts';

// The web gets the four faces cut to Latin and Cyrillic as WOFF2 (scripts/make-fonts.mjs): a tenth of the TTFs.
const FONTS = {
  Inter_400Regular: require('../assets/fonts/Inter_400Regular.woff2'),
  Inter_600SemiBold: require('../assets/fonts/Inter_600SemiBold.woff2'),
  Nunito_800ExtraBold: require('../assets/fonts/Nunito_800ExtraBold.woff2'),
  Nunito_900Black: require('../assets/fonts/Nunito_900Black.woff2'),
};

/** True once the four fonts are ready, or once loading failed (the app then runs on system fonts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}

/** Starts loading the fonts at once, before the app's code runs; useAppFonts then finds them loaded or on the way. */
export function startFonts(): void {
  loadAsync(FONTS).catch(() => {});
}
