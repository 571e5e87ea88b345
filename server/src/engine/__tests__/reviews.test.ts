/*
 * Checks the spaced review clock and the practice run built on it. A skill's clock starts with a
 * level rise, moves on through right reviews and falls back after a wrong one. The run takes cards
 * from due skills first, and turns to training on learned skills when none is due. `dueCount` must
 * agree with the run's own `due`, although it sees card counts instead of cards.
 */
import { describe, expect, it } from 'vitest';
import { isDue, reviewMove, riseTo } from '../reviews';
import { dueCount, pickPractice } from '../practice';
import type { PracticeSkill } from '../practice';
import { at, DAY, seq } from './fixtures';

const now = at('2026-12-23T10:00:00Z');

describe('review schedule', () => {
  it('a rise makes the skill due a day later, and right reviews walk 3, 7, 21, 60 days and stay there', () => {
    let s = riseTo({ level: 1, next_review_at: null, review_step: 0 }, 2, now);
    expect(s.next_review_at).toBe(now + DAY);
    let t = now;
    const gaps: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Each review happens exactly at the due moment, because an earlier right answer would leave
      // the clock as it was and the gaps would not grow.
      t = s.next_review_at!;
      s = reviewMove(s, true, t);
      gaps.push((s.next_review_at! - t) / DAY);
    }
    // The fifth gap repeats 60: the last step has no successor.
    expect(gaps).toEqual([3, 7, 21, 60, 60]);
  });

  it('a wrong review brings it back to one day from any step', () => {
    const s = { level: 3, next_review_at: now - DAY, review_step: 3 };
    expect(reviewMove(s, false, now)).toEqual({ level: 3, review_step: 0, next_review_at: now + DAY });
  });

  it('a right answer on a skill that is not due yet leaves its clock', () => {
    const s = { level: 3, next_review_at: now + DAY, review_step: 1 };
    // The same object comes back, not an equal copy.
    expect(reviewMove(s, true, now)).toBe(s);
  });

  it('rises cap at level 5 and a lower level is no rise', () => {
    const s = { level: 4, next_review_at: now + 5 * DAY, review_step: 2 };
    expect(riseTo(s, 9, now).level).toBe(5);
    // Identity matters here: `applyAnswer` tells whether the level rose by comparing the returned
    // skill with the one it passed in, so a copy would be reported as a rise.
    expect(riseTo(s, 3, now)).toBe(s);
  });

  it('due means the moment is now or earlier; no moment is never due', () => {
    expect(isDue({ next_review_at: now }, now)).toBe(true);
    expect(isDue({ next_review_at: now + 1 }, now)).toBe(false);
    expect(isDue({ next_review_at: null }, now)).toBe(false);
  });
});

/**
 * `dueIn` is in days from `now`: negative is overdue, 0 is due at this moment, null has no date.
 * Cards are named after the skill, as in a0, a1, a2.
 */
function skill(id: string, level: number, dueIn: number | null, probes = 3): PracticeSkill<string> {
  return {
    track_id: 't1',
    skill_id: id,
    level,
    next_review_at: dueIn === null ? null : now + dueIn * DAY,
    probes: Array.from({ length: probes }, (_, i) => `${id}${i}`),
  };
}

describe('practice run', () => {
  it('offers due skills oldest first, one card per skill in turn, at most 10', () => {
    const skills = [skill('a', 2, -1), skill('b', 2, -3), skill('c', 2, 1), skill('d', 3, 0, 10)];
    const pick = pickPractice(skills, now, seq());
    expect(pick.mode).toBe('review');
    // Due order is b (3 days late), a (1 day), d (now); c is due tomorrow and stays out. Three
    // rounds give 9 cards, then b and a run dry and d alone fills the tenth place. The 16 cards
    // available are cut to 10.
    expect(pick.items.map((i) => i.probe)).toEqual(['b0', 'a0', 'd0', 'b1', 'a1', 'd1', 'b2', 'a2', 'd2', 'd3']);
    expect(pick.due).toBe(10);
    expect(
      dueCount(
        skills.map((s) => ({ ...s, probe_count: s.probes.length })),
        now,
      ),
    ).toBe(10);
  });

  it('counts only what due skills can give when that is fewer than the limit', () => {
    // Skill a gives its 2 cards, b is not due yet, and c has a past date but level 0, which keeps
    // it out.
    const skills = [skill('a', 2, -1, 2), skill('b', 2, 4), skill('c', 0, -1)];
    expect(pickPractice(skills, now, seq())).toMatchObject({ mode: 'review', due: 2 });
    expect(
      dueCount(
        skills.map((s) => ({ ...s, probe_count: s.probes.length })),
        now,
      ),
    ).toBe(2);
  });

  it('is empty when no skill is learned, even if a stale review date lingers on a level-0 skill', () => {
    expect(pickPractice([skill('a', 0, -2), skill('b', 0, null)], now, seq())).toEqual({ mode: 'empty', due: 0, items: [] });
  });

  it('trains on learned skills at most 8 cards, in the order the random source shuffles them', () => {
    const skills = [skill('a', 1, 5, 4), skill('b', 2, null, 4), skill('c', 0, null, 4)];
    // A source just below 1 makes every shuffle swap nothing, so map order and card order stay.
    const rand = () => 0.99;
    const pick = pickPractice(skills, now, rand);
    expect(pick.mode).toBe('train');
    expect(pick.due).toBe(0);
    expect(pick.items).toHaveLength(8);
    // Skill c is at level 0, so the 8 cards are the 4 of a and the 4 of b.
    expect(new Set(pick.items.map((i) => i.skill.skill_id))).toEqual(new Set(['a', 'b']));
    expect(pick.items.map((i) => i.probe)).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
  });

  it('trains with an empty run when learned skills have no cards', () => {
    // The mode stays "train" because a learned skill exists; "empty" is kept for a learner with
    // none.
    expect(pickPractice([skill('a', 2, null, 0)], now, () => 0)).toEqual({ mode: 'train', due: 0, items: [] });
  });
});
