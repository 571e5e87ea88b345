// The weekly route: three goals from local Monday 00:00, claimed once for a chest and dust.
import { RULES } from './rules';
import { weekDay } from './time';
import type { Day } from './time';

export type RouteState = {
  /** The local Monday the counts belong to; null before any. */
  route_week: Day | null;
  route_lessons: number;
  route_cards: number;
  route_stars: number;
  route_claimed: boolean;
};

export type RouteGoals = { lessons: number; cards: number; stars: number };
export type WeeklyRoute = RouteGoals & { need: RouteGoals; done: boolean; claimed: boolean };

export type RouteStep = 'lesson' | 'card' | 'star';

/** The route of the week of `now`: a new week starts from zero. */
export function currentRoute<S extends RouteState>(s: S, now: number, tz: number): S {
  const week = weekDay(now, tz);
  if (s.route_week === week) return s;
  return { ...s, route_week: week, route_lessons: 0, route_cards: 0, route_stars: 0, route_claimed: false };
}

export function countRoute<S extends RouteState>(s: S, step: RouteStep, now: number, tz: number): S {
  const r = currentRoute(s, now, tz);
  if (step === 'lesson') return { ...r, route_lessons: r.route_lessons + 1 };
  if (step === 'card') return { ...r, route_cards: r.route_cards + 1 };
  return { ...r, route_stars: r.route_stars + 1 };
}

export function weeklyRoute(s: RouteState, now: number, tz: number): WeeklyRoute {
  const r = currentRoute(s, now, tz);
  const need = { ...RULES.route.need };
  const done = r.route_lessons >= need.lessons && r.route_cards >= need.cards && r.route_stars >= need.stars;
  return { lessons: r.route_lessons, cards: r.route_cards, stars: r.route_stars, need, done, claimed: r.route_claimed };
}
