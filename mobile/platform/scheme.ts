import { Appearance } from 'react-native';

/** The system colour scheme right now; null when the platform does not say. */
export function systemScheme(): 'light' | 'dark' | null {
  try {
    const s = Appearance.getColorScheme();
    return s === 'dark' || s === 'light' ? s : null;
  } catch {
    return null;
  }
}
