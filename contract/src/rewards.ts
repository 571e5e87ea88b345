/*
 * Describes what a finished lesson pays out and the learner's statistics. Reward joins the parts
 * of one payout, with a Chest required and a StreakChest optional; MeStats gathers totals and the
 * achievement list.
 */
import { z } from 'zod';
import { ACHIEVEMENT_IDS, CHEST_KINDS, EMBLEM_KEYS } from './plain';

const count = z.number().int().min(0);

export const Chest = z.object({
  kind: z.enum(CHEST_KINDS),
  amount: count.nullish(),
  /** Set when the rolled prize could not be given and dust came instead. */
  from: z.enum(['heart', 'freeze', 'emblem']).nullish(),
  emblem: z.enum(EMBLEM_KEYS).nullish(),
});
export type Chest = z.infer<typeof Chest>;

export const StreakChest = z.object({
  days: count,
  dust: count,
  emblem: z.enum(EMBLEM_KEYS).nullish(),
});
export type StreakChest = z.infer<typeof StreakChest>;

export const Reward = z.object({
  base: count,
  gain: count,
  dust: count,
  chest: Chest,
  streak_chest: StreakChest.nullish(),
});
export type Reward = z.infer<typeof Reward>;

/**
 * `need` is at least 1, so a progress share of `have` to `need` cannot divide by zero.
 */
export const Achievement = z.object({
  id: z.enum(ACHIEVEMENT_IDS),
  title: z.string().min(1),
  desc: z.string().min(1),
  done: z.boolean(),
  have: count,
  need: z.number().int().min(1),
});
export type Achievement = z.infer<typeof Achievement>;

/**
 * `accuracy` may be null but must be present, and `days` must hold exactly 30 entries, so a
 * shorter history has to be padded.
 */
export const MeStats = z.object({
  mastered: count,
  courses: count,
  lessons: count,
  answers: count,
  accuracy: z.number().int().min(0).max(100).nullable(),
  stars: count,
  best_streak: count,
  days: z.array(z.object({ day: z.string(), xp: count })).length(30),
  achievements: z.array(Achievement),
});
export type MeStats = z.infer<typeof MeStats>;
