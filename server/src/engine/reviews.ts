// When a learned skill comes back for review, and what a review answer does to that.
import { RULES } from './rules';

/** A skill's review clock. `next_review_at` is ms since the epoch here; the wire form is ISO 8601. */
export type ReviewClock = {
  level: number;
  next_review_at: number | null;
  /** Index into the review steps of the last scheduled interval. */
  review_step: number;
};

const STEPS = RULES.review.steps_days;

function after(now: number, step: number): number {
  return now + STEPS[step] * RULES.day_ms;
}

export function isDue(skill: Pick<ReviewClock, 'next_review_at'>, now: number): boolean {
  return skill.next_review_at !== null && skill.next_review_at <= now;
}

/** Set a skill's level; a rise (capped at the top level) makes it due one day later. */
export function riseTo<S extends ReviewClock>(skill: S, level: number, now: number): S {
  const next = Math.min(RULES.course.level_max, Math.max(0, Math.floor(level)));
  if (next <= skill.level) return skill;
  return { ...skill, level: next, review_step: 0, next_review_at: after(now, 0) };
}

/**
 * A review answer. Wrong brings the skill back to one day; right moves it one step on,
 * but only when it was due: training on a skill that is not due leaves its clock alone.
 */
export function reviewMove<S extends ReviewClock>(skill: S, correct: boolean, now: number): S {
  if (!correct) return { ...skill, review_step: 0, next_review_at: after(now, 0) };
  if (!isDue(skill, now)) return skill;
  const step = Math.min(STEPS.length - 1, skill.review_step + 1);
  return { ...skill, review_step: step, next_review_at: after(now, step) };
}
