import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fadeSplashOver, hideSplash, keepSplash } from '../platform/splash';
import { Main } from './Main';

export const SPLASH_FADE_MS = 350;
export const SPLASH_FALLBACK_MS = 10000;

/** Safe-area frame around the router; the splash is hidden by 10 s whatever happens. */
export function App() {
  useEffect(() => {
    keepSplash();
    fadeSplashOver(SPLASH_FADE_MS);
    const t = setTimeout(hideSplash, SPLASH_FALLBACK_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <SafeAreaProvider>
      <Main />
    </SafeAreaProvider>
  );
}
