import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { startFonts } from '../platform/fonts';
import { keepSplash } from '../platform/splash';
import { readThemeChoice, setThemeChoice } from '../ui/themeChoice';

// Keep the splash up from the very first moment; the fonts come while the rest of the app's code runs.
keepSplash();
startFonts();

/** Starts the app: the theme choice is read before anything that draws with the palette is loaded. */
export function Boot() {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    readThemeChoice().then((stored) => {
      setThemeChoice(stored);
      // loaded only now, so the palette is built with the stored choice
      const { App } = require('./App') as { App: ComponentType };
      if (alive) setLoaded(() => App);
    });
    return () => {
      alive = false;
    };
  }, []);
  return Loaded ? <Loaded /> : null;
}
