import { loadAsync } from 'expo-font';
import { useFonts } from '@expo-google-fonts/inter/useFonts';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';

const FONTS = { Inter_400Regular, Inter_600SemiBold, Nunito_800ExtraBold, Nunito_900Black };

/** True once the four fonts are ready, or once loading failed (the app then runs on system fonts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}

/** Starts loading the fonts at once, before the app's code runs; useAppFonts then finds them loaded or on the way. */
export function startFonts(): void {
  loadAsync(FONTS).catch(() => {});
}
