// The theme pieces the shell draws with, in one place so the shell follows the shared theme.
// Stand-in until ui/theme lands: the same token names and values, light set only.

export const THEME_KEY = 'theme';
export type ThemeChoice = 'light' | 'dark' | 'system';
let choice: ThemeChoice = 'system';
export function setThemeChoice(value: string | null | undefined): void {
  choice = value === 'light' || value === 'dark' ? value : 'system';
}
export function getThemeChoice(): ThemeChoice {
  return choice;
}
export const IS_DARK = false;
export const C = {
  bg: '#FFF8F1',
  card: '#FFFFFF',
  ink: '#1F1A2E',
  dim: '#6E6A7C',
  coral: '#FF7A45',
  coralText: '#B8400F',
  badD: '#B8284A',
  badBg: '#FFE3E9',
  line: '#EDE6DD',
};
export const F = { h: 'Nunito_900Black', hb: 'Nunito_800ExtraBold', b: 'Inter_400Regular', bm: 'Inter_600SemiBold' };
export function preloadSfx(): void {}
