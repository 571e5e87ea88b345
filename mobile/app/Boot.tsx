import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { keepSplash } from '../platform/splash';
import { readItem } from '../platform/storage';
import { THEME_KEY, setThemeChoice } from './look';

// Keep the splash up from the very first moment.
keepSplash();

/** Reads the stored theme choice (a failure counts as none). */
export async function readThemeChoice(): Promise<void> {
  let value: string | null = null;
  try {
    value = await readItem(THEME_KEY);
  } catch {
    value = null;
  }
  setThemeChoice(value);
}

/** Starts the app: the theme choice is read before anything that draws with the palette is loaded. */
export function Boot() {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    readThemeChoice().then(() => {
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
