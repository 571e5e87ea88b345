import * as SplashScreen from 'expo-splash-screen';

// Splash control; every failure is ignored (the splash also hides by its own fallback timer).

export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function fadeSplashOver(ms: number): void {
  try {
    SplashScreen.setOptions({ duration: ms, fade: true });
  } catch {
    // older hosts without options: plain hide
  }
}

export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // nothing to hide
  }
}
