// The day streak: one lesson a local day keeps it; freezes bridge missed days; milestones bring chests.
import { RULES } from './rules';
import { dayDiff } from './time';
import type { EmblemKey } from '@kometto/contract/plain';
import type { Day } from './time';

export type StreakState = {
  streak: number;
  /** The last local day a lesson was finished; null before the first. */
  last_day: Day | null;
  freeze_stock: number;
  best_streak: number;
};

export type StreakChest = { days: number; dust: number; emblem: EmblemKey };

export type StreakCount = {
  state: StreakState;
  /** Today was not counted yet and now is. */
  counted: boolean;
  freezes_used: number;
  streak_chest: StreakChest | null;
};

/** The chest a streak of exactly `days` brings, if that length is a milestone. */
export function streakChest(days: number): StreakChest | null {
  const hit = RULES.streak.chests.find((c) => c.days === days);
  if (!hit) return null;
  return { days, dust: Math.min(RULES.streak.dust_cap, RULES.streak.dust_per_day * days), emblem: hit.emblem };
}

/** The streak as it stands today: 0 once the missed days outnumber the freezes held. */
export function currentStreak(s: StreakState, today: Day): number {
  if (s.last_day === null) return 0;
  const missed = dayDiff(s.last_day, today) - 1;
  return missed <= s.freeze_stock ? s.streak : 0;
}

/** Count a finished lesson on `today`. The state holds only the streak fields, safe to spread over a larger record. */
export function countDay(l: StreakState, today: Day): StreakCount {
  const s: StreakState = { streak: l.streak, last_day: l.last_day, freeze_stock: l.freeze_stock, best_streak: l.best_streak };
  const same: StreakCount = { state: s, counted: false, freezes_used: 0, streak_chest: null };
  if (s.last_day === null) return grow({ ...s, streak: 0 }, today, 0);
  const gap = dayDiff(s.last_day, today);
  // Same day, or a day the learner already passed (the offset moved west): nothing new to count.
  if (gap <= 0) return same;
  const missed = gap - 1;
  // Freezes are spent only when they save the streak; a streak that breaks keeps them.
  if (missed <= s.freeze_stock) return grow({ ...s, freeze_stock: s.freeze_stock - missed }, today, missed);
  return grow({ ...s, streak: 0 }, today, 0);
}

function grow(s: StreakState, today: Day, freezesUsed: number): StreakCount {
  const streak = s.streak + 1;
  return {
    state: { ...s, streak, last_day: today, best_streak: Math.max(s.best_streak, streak) },
    counted: true,
    freezes_used: freezesUsed,
    streak_chest: streakChest(streak),
  };
}
