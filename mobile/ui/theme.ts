// What every screen draws and answers with: palette, space colours, shadows, fonts, vibrations, sounds, motion.
export { C, DARK, F, IS_DARK, LIGHT, ND, SH, SPACE, darkFor, isDark } from './palette';
export type { Palette, Shadow } from './palette';
export { THEME_CHOICES, THEME_KEY, getThemeChoice, readThemeChoice, saveThemeChoice, setThemeChoice, toThemeChoice } from './themeChoice';
export type { ThemeChoice } from './themeChoice';
export { hap, preloadSfx, sfx, useReduceMotion } from './feedback';
export type { SfxName } from './feedback';
