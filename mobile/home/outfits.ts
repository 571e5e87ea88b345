// Outfit stages, the learner's collection, the outfit Пим wears and the rank ladder.
// Pure rules: nothing here talks to the server or stores anything.
import { THEME_INFO, THEMES, themeOf } from '../ui/mascot/themes';
import type { Theme, ThemeInfo } from '../ui/mascot/themes';

// The theme table lives with the mascot that draws it; the rules here read it.
export type { Theme, ThemeInfo };
export { THEME_INFO, THEMES, themeOf };
export type Stage = 0 | 1 | 2 | 3 | 4;
export type Outfit = { theme: Theme; stage: 1 | 2 | 3 | 4 };
export type Rank = { from: number; name: string };
export type NextRank = { name: string; left: number };

/** The fields of a course summary these rules read; the theme may be anything the server sent. */
export type CourseProgress = { theme?: string | null; pct: number; mastered: boolean; diagnosed: boolean };

export const RANKS = [
  { from: 0, name: 'Стажёр' },
  { from: 1, name: 'Пилот' },
  { from: 2, name: 'Штурман' },
  { from: 3, name: 'Капитан' },
  { from: 5, name: 'Командор' },
  { from: 8, name: 'Мастер' },
] as const satisfies readonly Rank[];

export function isTheme(value: unknown): value is Theme {
  return themeOf(value) === value;
}

export function stageOf(pct: number, mastered: boolean): Stage {
  if (mastered) return 4;
  if (pct >= 75) return 3;
  if (pct >= 50) return 2;
  if (pct >= 25) return 1;
  return 0;
}

/** Each theme's best stage over all courses of that theme; everything unlocked for developers. */
export function collection(courses: readonly CourseProgress[], dev = false): Record<Theme, Stage> {
  const start: Stage = dev ? 4 : 0;
  const stages = Object.fromEntries(THEMES.map((t) => [t, start])) as Record<Theme, Stage>;
  for (const course of courses) {
    const theme = themeOf(course.theme);
    const stage = stageOf(course.pct, course.mastered);
    if (stage > stages[theme]) stages[theme] = stage;
  }
  return stages;
}

/** The outfit Пим wears: the chosen theme when it is unlocked, else the course being learned. */
export function currentOutfit(courses: readonly CourseProgress[], chosen: string, dev = false): Outfit | null {
  if (chosen === 'none') return null;
  const stages = collection(courses, dev);
  if (isTheme(chosen) && stages[chosen] > 0) return { theme: chosen, stage: stages[chosen] as Outfit['stage'] };
  const progressed = courses.filter((c) => stageOf(c.pct, c.mastered) > 0);
  const course = progressed.find((c) => c.diagnosed && !c.mastered) ?? progressed[0];
  if (!course) return null;
  const theme = themeOf(course.theme);
  return { theme, stage: stages[theme] as Outfit['stage'] };
}

export function rankFor(mastered: number): Rank {
  let rank: Rank = RANKS[0];
  for (const r of RANKS) if (r.from <= mastered) rank = r;
  return rank;
}

export function nextRank(mastered: number): NextRank | null {
  const next = RANKS.find((r) => r.from > mastered);
  return next ? { name: next.name, left: next.from - mastered } : null;
}
