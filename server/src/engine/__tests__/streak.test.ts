/*
 * Checks how lesson days build a streak and how the mascot reacts to absence. `countDay` changes
 * the stored streak when a lesson is finished, while `currentStreak` only tells what to show
 * today. Dates are local day strings, so no clock or offset is involved here.
 */
import { describe, expect, it } from 'vitest';
import { countDay, currentStreak, streakChest } from '../streak';
import { pimForm } from '../pim';
import type { StreakState } from '../streak';

const today = '2026-12-23';
/**
 * The best streak defaults to the current one, so a case names it only when the two differ.
 */
const state = (last_day: string | null, streak: number, freeze_stock = 0, best_streak = streak): StreakState => ({
  streak,
  last_day,
  freeze_stock,
  best_streak,
});

describe('day streak', () => {
  // Missed days are the gap less one: from the 20th to the 23rd two days are missed. Freezes must
  // cover the whole gap or none is spent, which is why a single freeze survives the broken streak.
  it.each([
    ['the first lesson ever', state(null, 0), 1, 0, true],
    ['a second lesson the same day', state(today, 4), 4, 0, false],
    ['the day after', state('2026-12-22', 4), 5, 0, true],
    ['one missed day, one freeze', state('2026-12-21', 4, 1), 5, 0, true],
    ['two missed days, two freezes', state('2026-12-20', 4, 2), 5, 0, true],
    ['two missed days, one freeze: broken, the freeze kept', state('2026-12-20', 4, 1), 1, 1, true],
    ['one missed day, no freeze', state('2026-12-21', 4), 1, 0, true],
    ['a day already passed after the offset moved west', state('2026-12-24', 4), 4, 0, false],
  ])('%s', (_, s, streak, freezesLeft, counted) => {
    const out = countDay(s, today);
    expect(out.state.streak).toBe(streak);
    expect(out.state.freeze_stock).toBe(freezesLeft);
    expect(out.counted).toBe(counted);
    expect(out.freezes_used).toBe(s.freeze_stock - freezesLeft);
    // An uncounted lesson is left out because its last day may lie ahead of today, as in the row
    // with the 24th.
    if (counted) expect(out.state.last_day).toBe(today);
  });

  it('keeps the best streak when a new one starts', () => {
    const out = countDay(state('2026-12-01', 12, 0, 20), today);
    expect(out.state).toMatchObject({ streak: 1, best_streak: 20 });
    // Here the streak passes the record, 20 + 1 = 21, and the record follows it.
    expect(countDay(state('2026-12-22', 20, 0, 20), today).state.best_streak).toBe(21);
  });

  it.each([
    [3, 30, 'spark'],
    [7, 70, 'week'],
    [14, 140, 'fort'],
    [30, 300, 'month'],
    [60, 300, 'two'],
    [100, 300, 'hundred'],
  ])('reaching %i days brings %i dust and the %s emblem', (days, dust, emblem) => {
    // The state stands one day short as of yesterday, so this lesson reaches the milestone. Dust
    // in the table is ten per day up to 300.
    expect(countDay(state('2026-12-22', days - 1), today).streak_chest).toEqual({ days, dust, emblem });
  });

  it('brings no chest between milestones nor on a second lesson of a milestone day', () => {
    expect(countDay(state('2026-12-22', 3), today).streak_chest).toBeNull();
    // The streak already stands at 3 today; paying by its value alone would give the chest again
    // with each further lesson.
    expect(countDay(state(today, 3), today).streak_chest).toBeNull();
    expect(streakChest(8)).toBeNull();
  });

  it.each([
    [state(null, 0), 0],
    [state(today, 5), 5],
    [state('2026-12-22', 5), 5],
    [state('2026-12-21', 5, 1), 5],
    [state('2026-12-21', 5), 0],
  ])('shows %j today as %i', (s, shown) => {
    // One missed day with a freeze in stock still shows 5, since a lesson today could bridge it;
    // without a freeze it shows 0.
    expect(currentStreak(s, today)).toBe(shown);
  });
});

describe('mascot form', () => {
  it.each([
    [0, 'fresh'],
    [1, 'fresh'],
    [2, 'missing'],
    [3, 'weak'],
    [4, 'sleep'],
    [6, 'sleep'],
    [7, 'egg'],
    [40, 'egg'],
  ])('%i days away: %s', (away, form) => {
    // Steps back in UTC, where a day always has 86,400,000 ms, so 2 days away gives 2026-12-21.
    const last = new Date(Date.parse(`${today}T00:00:00Z`) - away * 86_400_000).toISOString().slice(0, 10);
    expect(pimForm(last, today)).toBe(form);
  });

  it('is "new" before the first lesson', () => {
    expect(pimForm(null, today)).toBe('new');
  });
});
