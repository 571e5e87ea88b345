// Skill levels over a course: the recommended next skill, mastery, the diagnostic and the list numbers.
import { RULES } from './rules';
import { riseTo } from './reviews';
import type { ReviewClock } from './reviews';

export type MapSkill = {
  id: string;
  title: string;
  level: number;
  after?: readonly string[] | null;
};

/**
 * The first skill in map order below target whose `after` skills are all learned enough;
 * else the first below target; "" when all are at target. Unknown `after` ids are ignored.
 */
export function focus(skills: readonly MapSkill[], target: number): string {
  const levels = new Map(skills.map((s) => [s.id, s.level]));
  const below = skills.filter((s) => s.level < target);
  const ready = below.find((s) => (s.after ?? []).every((id) => (levels.get(id) ?? RULES.course.after_level) >= RULES.course.after_level));
  return (ready ?? below[0])?.id ?? '';
}

export function mastered(skills: readonly MapSkill[], target: number): boolean {
  return skills.length > 0 && skills.every((s) => s.level >= target);
}

/** A right diagnostic answer puts its skill at the diagnostic level; a wrong one leaves it. */
export function applyDiagnostic<S extends MapSkill & ReviewClock>(
  skills: readonly S[],
  right: Readonly<Record<string, boolean>>,
  now: number,
): S[] {
  return skills.map((s) => (right[s.id] === true ? riseTo(s, RULES.course.diagnostic_level, now) : s));
}

export type SummaryNumbers = { pct: number; done: number; next: string };

/** `pct` counts levels up to target, so partial progress shows before a star lights. */
export function summaryNumbers(skills: readonly MapSkill[], target: number): SummaryNumbers {
  const done = skills.filter((s) => s.level >= target).length;
  const pct =
    skills.length === 0
      ? 0
      : target <= 0
        ? 100
        : Math.round((100 * skills.reduce((sum, s) => sum + Math.min(Math.max(s.level, 0), target), 0)) / (skills.length * target));
  const id = focus(skills, target);
  return { pct, done, next: skills.find((s) => s.id === id)?.title ?? '' };
}

/** A passed explanation to the mascot lifts the skill to the top. */
export function teachLift<S extends ReviewClock>(skill: S, now: number): S {
  return riseTo(skill, RULES.course.teach_level, now);
}

/** A star lit: some skill reached target that was below it before. Missing before counts as 0. */
export function starLit(before: readonly MapSkill[], after: readonly MapSkill[], target: number): boolean {
  const was = new Map(before.map((s) => [s.id, s.level]));
  return after.some((s) => s.level >= target && (was.get(s.id) ?? 0) < target);
}

/** Developer shortcut: one skill, or every skill when none is named, brought up to target. */
export function masterSkills<S extends MapSkill & ReviewClock>(skills: readonly S[], target: number, now: number, skillId?: string): S[] {
  return skills.map((s) => (skillId === undefined || s.id === skillId ? riseTo(s, target, now) : s));
}
