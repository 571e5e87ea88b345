import { readItem, writeQuietly } from '../platform/storage';

export const THEME_KEY = 'theme';
export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

let choice: ThemeChoice = 'system';
const chosenListeners = new Set<(c: ThemeChoice) => void>();

/** Anything but exactly "light" or "dark" (capitals, junk, nothing) means "system". */
export function toThemeChoice(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export function setThemeChoice(value: unknown): void {
  choice = toThemeChoice(value);
  for (const l of Array.from(chosenListeners)) l(choice);
}

export function getThemeChoice(): ThemeChoice {
  return choice;
}

/** For the palette: hears the boot's choice. */
export function onThemeChoice(listener: (c: ThemeChoice) => void): void {
  chosenListeners.add(listener);
}

/** The stored choice as raw text; an unreadable store counts as no value. */
export async function readThemeChoice(): Promise<string | null> {
  try {
    return await readItem(THEME_KEY);
  } catch {
    return null;
  }
}

/** Stores a new choice for the next start; a failed write is ignored. */
export function saveThemeChoice(next: ThemeChoice): void {
  writeQuietly(THEME_KEY, next);
}
