// Outfit stages, the learner's collection, the outfit Пим wears and the rank ladder.
// Pure rules: nothing here talks to the server or stores anything.
import { THEMES, themeOf } from '@kometto/contract/plain';
import type { Theme } from '@kometto/contract/plain';

export type { Theme };
// The theme keys in table order, and a course's theme (unknown, empty or missing counts toward "general").
export { THEMES, themeOf };
export type Stage = 0 | 1 | 2 | 3 | 4;
export type Outfit = { theme: Theme; stage: 1 | 2 | 3 | 4 };
export type ThemeInfo = { name: string; color: string; items: readonly [head: string, neck: string, held: string] };
export type Rank = { from: number; name: string };
export type NextRank = { name: string; left: number };

/** The fields of a course summary these rules read; the theme may be anything the server sent. */
export type CourseProgress = { theme?: string | null; pct: number; mastered: boolean; diagnosed: boolean };

export const THEME_INFO = {
  code: { name: 'Программист', color: '#118049', items: ['Очки', 'Значок </>', 'Ноутбук'] },
  design: { name: 'Художник', color: '#D12648', items: ['Берет', 'Шарф', 'Палитра'] },
  finance: { name: 'Финансист', color: '#A86F00', items: ['Круглые очки', 'Галстук', 'Монеты'] },
  science: { name: 'Учёный', color: '#335FE8', items: ['Защитные очки', 'Бабочка', 'Колба'] },
  language: { name: 'Полиглот', color: '#0F857E', items: ['Повязка', 'Шарф', 'Словарь'] },
  business: { name: 'Управленец', color: '#7B4FE0', items: ['Гарнитура', 'Галстук', 'Портфель'] },
  health: { name: 'Спортсмен', color: '#E5395F', items: ['Повязка', 'Медаль', 'Гантель'] },
  history: { name: 'Историк', color: '#B8400F', items: ['Лавровый венок', 'Тога', 'Свиток'] },
  general: { name: 'Исследователь', color: '#FF7A45', items: ['Звёздный значок', 'Шарф', 'Флажок'] },
} as const satisfies Record<Theme, ThemeInfo>;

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
