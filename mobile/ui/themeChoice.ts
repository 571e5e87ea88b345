import { readItem } from '../platform/storage';
import { saveStored, STORED, THEME_CHOICES, toThemeChoice } from '../core/stored';
import type { ThemeChoice } from '../core/stored';

export { THEME_CHOICES, toThemeChoice };
export type { ThemeChoice };
export const THEME_KEY = STORED.theme.key;

let choice: ThemeChoice = 'system';
const chosenListeners = new Set<(c: ThemeChoice) => void>();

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
  saveStored(STORED.theme, next);
}
