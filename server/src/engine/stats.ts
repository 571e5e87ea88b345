// GET /me/stats: the last 30 days, the summary counters and the achievements.
import { RULES } from './rules';
import { addDays } from './time';
import { achievements } from './achievements';
import type { Achievement, AchievementCounts } from './achievements';
import type { Day } from './time';

export type DayXp = { day: Day; xp: number };

/** The last `RULES.stats.days` local days ending today, oldest first; days without points are 0. */
export function lastDays(history: readonly DayXp[], today: Day): DayXp[] {
  const byDay = new Map<Day, number>();
  for (const h of history) byDay.set(h.day, (byDay.get(h.day) ?? 0) + h.xp);
  const n = RULES.stats.days;
  return Array.from({ length: n }, (_, i) => {
    const day = addDays(today, i - (n - 1));
    return { day, xp: byDay.get(day) ?? 0 };
  });
}

/** Points of the last seven entries. */
export function weekXp(days: readonly DayXp[]): number {
  return days.slice(-RULES.stats.week).reduce((sum, d) => sum + d.xp, 0);
}

/** Whole percent right; null when nothing was answered. */
export function accuracy(right: number, answers: number): number | null {
  return answers > 0 ? Math.round((100 * Math.min(right, answers)) / answers) : null;
}

export type StatsInput = AchievementCounts & {
  courses: number;
  /** First answers that were right, of `answers`. */
  right: number;
  /** The streak as it stands today; the best may not have been stored yet. */
  streak: number;
  history: readonly DayXp[];
  today: Day;
};

export type MeStats = {
  mastered: number;
  courses: number;
  lessons: number;
  answers: number;
  accuracy: number | null;
  stars: number;
  best_streak: number;
  days: DayXp[];
  achievements: Achievement[];
};

export function meStats(s: StatsInput): MeStats {
  const best = Math.max(s.best_streak, s.streak);
  return {
    mastered: s.mastered,
    courses: s.courses,
    lessons: s.lessons,
    answers: s.answers,
    accuracy: accuracy(s.right, s.answers),
    stars: s.stars,
    best_streak: best,
    days: lastDays(s.history, s.today),
    achievements: achievements({ ...s, best_streak: best }),
  };
}
