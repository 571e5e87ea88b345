/*
 * Checks the statistics page: points by day, the weekly sum, accuracy, and progress on
 * achievements. `meStats` combines these from raw counts, a points history and today's local date.
 * Achievements are computed from the counts alone, with progress capped at the goal.
 */
import { describe, expect, it } from 'vitest';
import { MeStats as MeStatsSchema } from '@kometto/contract';
import { ACHIEVEMENT_IDS } from '@kometto/contract/plain';
import { accuracy, lastDays, meStats, weekXp } from '../stats';
import { achievements } from '../achievements';
import type { AchievementCounts } from '../achievements';

/**
 * A base with nothing achieved; cases spread it and override just the counts they test.
 */
const zero: AchievementCounts = { lessons: 0, best_streak: 0, stars: 0, answers: 0, mastered: 0, taught: 0, taken: 0, taken_by_others: 0 };

describe('stats', () => {
  it('lists the last 30 local days oldest first, summing entries and filling gaps with 0', () => {
    const days = lastDays(
      [
        { day: '2026-12-23', xp: 10 },
        { day: '2026-12-23', xp: 5 },
        { day: '2026-11-24', xp: 7 },
        { day: '2026-11-23', xp: 99 },
        { day: '2026-12-24', xp: 99 },
      ],
      '2026-12-23',
    );
    expect(days).toHaveLength(30);
    // The window includes today: 7 days from 24 to 30 November and 23 in December make 30. The
    // 23rd of November and tomorrow fall outside.
    expect(days[0]).toEqual({ day: '2026-11-24', xp: 7 });
    expect(days[29]).toEqual({ day: '2026-12-23', xp: 15 });
    // 7 + 15 = 22 shows that neither entry of 99 leaked into another day.
    expect(days.reduce((s, d) => s + d.xp, 0)).toBe(22);
  });

  it('sums the week over the last seven entries', () => {
    const days = lastDays(
      [
        { day: '2026-12-17', xp: 4 },
        { day: '2026-12-16', xp: 100 },
        { day: '2026-12-23', xp: 1 },
      ],
      '2026-12-23',
    );
    // Seven days ending on the 23rd begin on the 17th, so 4 + 1 counts and the 100 of the 16th
    // does not.
    expect(weekXp(days)).toBe(5);
  });

  it.each([
    [0, 0, null],
    [0, 3, 0],
    [2, 3, 67],
    [5, 5, 100],
  ])('accuracy of %i right in %i answers: %s', (right, answers, acc) => {
    // No answers gives null, not 0, so an untried learner differs from one who got everything
    // wrong. 2 of 3 is 66.7 and rounds to 67.
    expect(accuracy(right, answers)).toBe(acc);
  });

  it('takes the streak running today as the best when it is longer than the stored best', () => {
    const s = meStats({ ...zero, courses: 2, right: 0, streak: 8, best_streak: 5, history: [], today: '2026-12-23' });
    expect(s.best_streak).toBe(8);
    // The achievement is measured on the corrected best of 8, not the stored 5, and its progress
    // stops at 7.
    expect(s.achievements.find((a) => a.id === 'streak7')).toMatchObject({ done: true, have: 7, need: 7 });
  });

  it('answers a record the app can read', () => {
    const s = meStats({ ...zero, lessons: 3, answers: 12, right: 9, courses: 1, streak: 0, history: [], today: '2026-12-23' });
    expect(MeStatsSchema.parse(s)).toEqual(s);
    expect(s.accuracy).toBe(75);
  });
});

describe('achievements', () => {
  it('lists all twelve in the order the app knows, each with Russian words', () => {
    const list = achievements(zero);
    // The order is compared too, so a new achievement must take the same place in both lists.
    expect(list.map((a) => a.id)).toEqual([...ACHIEVEMENT_IDS]);
    for (const a of list) {
      expect(a.title).toMatch(/[А-Яа-яЁё]/);
      expect(a.desc).toMatch(/[А-Яа-яЁё]/);
    }
    expect(new Set(list.map((a) => a.title)).size).toBe(12);
  });

  it.each([
    ['first', { lessons: 1 }, true, 1, 1],
    ['streak30', { best_streak: 12 }, false, 12, 30],
    ['stars10', { stars: 25 }, true, 10, 10],
    ['stars30', { stars: 25 }, false, 25, 30],
    ['answers100', { answers: 99 }, false, 99, 100],
    ['course3', { mastered: 2 }, false, 2, 3],
    ['teacher', { taught: 1 }, true, 1, 1],
    ['explorer', { taken: 0 }, false, 0, 1],
    ['author', { taken_by_others: 4 }, true, 1, 1],
  ] as const)('%s from %j: done %s, %i of %i', (id, counts, done, have, need) => {
    // The same 25 stars read as 10 of 10 for one goal, already done, and 25 of 30 for the next.
    expect(achievements({ ...zero, ...counts }).find((a) => a.id === id)).toMatchObject({ done, have, need });
  });
});
