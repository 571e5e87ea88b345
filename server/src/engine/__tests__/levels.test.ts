/*
 * Checks how skill levels steer a course: which skill comes next, what progress is shown, and how
 * diagnostics, teaching and the developer shortcut raise levels. The `course` helper turns a list
 * of levels into skills with ids a, b, c by position, so expected ids can be read off the list.
 * The target level is passed in as 4, while 2 is the level at which a skill stops blocking those
 * that name it in `after`.
 */
import { describe, expect, it } from 'vitest';
import { applyDiagnostic, focus, mastered, masterSkills, starLit, summaryNumbers, teachLift } from '../levels';
import { at, DAY } from './fixtures';

type S = { id: string; title: string; level: number; after?: string[] | null };
/** Skills a, b, c … with the given levels; `after` per id. */
function course(levels: number[], after: Record<string, string[]> = {}): S[] {
  return levels.map((level, i) => {
    const id = String.fromCharCode(97 + i);
    return { id, title: `Навык ${id.toUpperCase()}`, level, after: after[id] };
  });
}

describe('focus', () => {
  // In the third case b waits for d, which is at 1, so c is chosen though it comes later. In the
  // fourth b and c wait for each other; without the fallback the learner would have nothing to
  // study.
  it.each([
    ['first below target when nothing blocks', course([4, 0, 0]), 'b'],
    ['skips a skill whose after skill is below 2', course([1, 0, 0], { b: ['a'] }), 'a'],
    ['passes over a blocked skill to a free one', course([4, 0, 0, 1], { b: ['d'] }), 'c'],
    ['falls back to the first below target when all are blocked', course([4, 0, 0], { b: ['c'], c: ['b'] }), 'b'],
    ['an after skill at exactly 2 counts as learned', course([4, 0, 2], { b: ['c'] }), 'b'],
    ['ignores after ids that name no skill', course([4, 0], { b: ['zzz'] }), 'b'],
    ['is empty when every skill is at target', course([4, 5, 4]), ''],
  ])('%s', (_, skills, expected) => {
    expect(focus(skills, 4)).toBe(expected);
  });
});

describe('course numbers', () => {
  // Levels count only up to the target: 5, 4, 2, 0, 0 gives 4 + 4 + 2 = 10 of 20, so 50 %, where
  // an uncapped 5 would give 55 %. `done` counts skills at or above the target.
  it.each([
    [[0, 0, 0, 0, 0], 0, 0, false],
    [[4, 4, 4, 4, 4], 100, 5, true],
    [[5, 4, 2, 0, 0], 50, 2, false],
    [[1, 1, 1], 25, 0, false],
  ])('levels %j: pct %i, done %i, mastered %s', (levels, pct, done, isMastered) => {
    const skills = course(levels);
    expect(summaryNumbers(skills, 4)).toMatchObject({ pct, done });
    expect(mastered(skills, 4)).toBe(isMastered);
  });

  it('names the focus skill as next, empty when finished', () => {
    expect(summaryNumbers(course([4, 1, 0]), 4).next).toBe('Навык B');
    expect(summaryNumbers(course([4, 4]), 4).next).toBe('');
  });

  it('a course without skills is neither mastered nor under way', () => {
    // "Every skill is at target" holds trivially for an empty list, so this case needs its own
    // answer; the percentage likewise must not become 0/0.
    expect(mastered([], 4)).toBe(false);
    expect(summaryNumbers([], 4)).toEqual({ pct: 0, done: 0, next: '' });
  });
});

describe('level changes', () => {
  const now = at('2026-12-23T10:00:00Z');
  const clock = { next_review_at: null, review_step: 0 };

  it('a right diagnostic answer puts the skill at 2 and due in a day; a wrong one leaves it', () => {
    const skills = course([0, 0, 3]).map((s) => ({ ...s, ...clock }));
    const out = applyDiagnostic(skills, { a: true, b: false, c: true }, now);
    expect(out.map((s) => s.level)).toEqual([2, 0, 3]);
    // Only the skill that was actually lifted gets a review date.
    expect(out[0].next_review_at).toBe(now + DAY);
    expect(out[1].next_review_at).toBeNull();
    // A skill already above 2 is not lowered and its clock is left alone.
    expect(out[2]).toBe(skills[2]);
  });

  it('teach lifts to 5 and schedules a review; at 5 already nothing changes', () => {
    const lifted = teachLift({ level: 1, ...clock }, now);
    expect(lifted).toEqual({ level: 5, review_step: 0, next_review_at: now + DAY });
    const top = { level: 5, next_review_at: now + 3 * DAY, review_step: 2 };
    // `toBe` asks for the very same object, so the later review step and date survive instead of
    // being reset to a day from now.
    expect(teachLift(top, now)).toBe(top);
  });

  it('the developer shortcut lifts one skill or all to target, never lowering one above it', () => {
    const skills = course([0, 5, 2]).map((s) => ({ ...s, ...clock }));
    // With an id only that skill moves, and a stays at 0; without one the whole course is lifted,
    // and b keeps its 5.
    expect(masterSkills(skills, 4, now, 'c').map((s) => s.level)).toEqual([0, 5, 4]);
    const all = masterSkills(skills, 4, now);
    expect(all.map((s) => s.level)).toEqual([4, 5, 4]);
    expect(mastered(all, 4)).toBe(true);
  });

  // What counts is crossing the target between the two lists, not being above it: 4 to 5 lights
  // nothing. A skill with no earlier level, like b in the third case, counts as having been below.
  it.each([
    ['a skill reaching target', [3, 0], [4, 0], true],
    ['a skill that was at target already', [4, 0], [5, 1], false],
    ['a skill new in the course reaching target', [3], [3, 4], true],
    ['no skill reaching target', [1, 1], [3, 2], false],
  ])('starLit: %s', (_, before, after, lit) => {
    expect(starLit(course(before), course(after), 4)).toBe(lit);
  });
});
