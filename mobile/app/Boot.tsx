import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { hasKey } from '../core/key';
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
    readThemeChoice()
      .then(async (stored) => {
        setThemeChoice(stored);
        // A learner with a key starts on home, whose code is in the chunk of the later screens: asked for only
        // now, as its screens build their styles on the palette, but before the rest of the app's code runs,
        // so it comes over the wire while that code is being read.
        const keyed = await hasKey().catch(() => false);
        if (keyed) import('./later').catch(() => {});
      })
      .then(() => {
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
