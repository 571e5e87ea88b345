// Shared builders for engine tests: a fixed calendar, a scripted random source and a learner.
import { fullHearts } from '../hearts';
import type { Learner } from '../learner';

export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

/** An instant given as UTC text. */
export const at = (iso: string): number => Date.parse(iso);

/** A random source that yields the given values in order and fails loudly when drawn once too often. */
export function seq(...values: number[]): () => number {
  let i = 0;
  return () => {
    if (i >= values.length) throw new Error(`random source drawn ${i + 1} times, scripted ${values.length}`);
    return values[i++];
  };
}

export function learner(over: Partial<Learner> = {}): Learner {
  return {
    ...fullHearts(),
    dust: 0,
    freeze_stock: 0,
    emblems: [],
    xp: 0,
    xp_today: 0,
    xp_day: null,
    streak: 0,
    last_day: null,
    best_streak: 0,
    route_week: null,
    route_lessons: 0,
    route_cards: 0,
    route_stars: 0,
    route_claimed: false,
    dev: false,
    tz: 0,
    ...over,
  };
}
