// Rules of the build wait game: the numbers, the scoring, where targets and star dots stand.

export const TARGET = 64;
export const SPAWN_MS = 650;
export const LIFE_MS = 1500;
export const BUG_CHANCE = 0.25;
export const BUG_COST = 3;
export const MOOD_BACK_MS = 900;
export const LINE_MS = 5000;

export const BUILD_LINES = [
  'Изучаю тему…',
  'Составляю карту навыков…',
  'Раскладываю звёзды по этапам…',
  'Пишу вопросы под твою цель…',
] as const;

export type Target = { id: number; x: number; y: number; bug: boolean };
export type Score = { score: number; best: number };

/** A new target somewhere inside a field of the given size; three draws of the random source: x, y, kind. */
export function spawnTarget(id: number, width: number, height: number, rand: () => number = Math.random): Target {
  const x = rand() * Math.max(0, width - TARGET);
  const y = rand() * Math.max(0, height - TARGET);
  return { id, x, y, bug: rand() < BUG_CHANCE };
}

/** A tap on a target: an idea adds 1 and may raise the best; a bug costs 3, never below 0. */
export function hit(s: Score, bug: boolean): Score {
  if (bug) return { score: Math.max(0, s.score - BUG_COST), best: s.best };
  const score = s.score + 1;
  return { score, best: Math.max(s.best, score) };
}

/** The positive fractional part of sin(v) × 43758.5453. */
export function dotHash(v: number): number {
  const x = Math.sin(v) * 43758.5453;
  return x - Math.floor(x);
}

export type Dot = { left: number; top: number; size: number };

/** The 40 fixed star dots of the field, in per cent of its size: the same on every run. */
export function starDots(): Dot[] {
  return Array.from({ length: 40 }, (_, i) => {
    const v = i * 91.7;
    return { left: dotHash(v + 13.3) * 100, top: dotHash(v + 26.6) * 100, size: dotHash(v + 39.9) < 0.2 ? 3 : 2 };
  });
}
