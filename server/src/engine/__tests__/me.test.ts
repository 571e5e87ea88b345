/*
 * Checks two ways the learner record is read and changed: the counters sent to the app, and the
 * result of one practice answer. Counters are derived from stored values plus `now`, so stale
 * hearts, streaks and daily points are corrected on reading. The practice cases pass a learner and
 * a skill clock together and expect both back.
 */
import { describe, expect, it } from 'vitest';
import { Me as MeSchema } from '@kometto/contract';
import { meCounters } from '../me';
import { reviewAnswer } from '../practiceAnswer';
import { at, DAY, learner } from './fixtures';

const now = at('2026-12-23T10:00:00Z');

describe('Me counters', () => {
  it('reads hearts, streak, points and form as of now', () => {
    // Forty minutes hold one 30-minute heart and 10 minutes over, so 2 hearts read as 3 with 20
    // minutes to the next. The points of the day belong to yesterday and read as 0.
    const l = learner({
      hearts: 2,
      heart_clock: now - 40 * 60_000,
      streak: 9,
      last_day: '2026-12-19',
      freeze_stock: 1,
      xp: 300,
      xp_today: 25,
      xp_day: '2026-12-22',
    });
    expect(meCounters(l, now)).toMatchObject({
      hearts: 3,
      next_heart_min: 20,
      // Three missed days and one freeze: the streak is gone.
      streak: 0,
      pim: 'sleep',
      xp: 300,
      xp_today: 0,
    });
  });

  it('fits the Me record of the wire', () => {
    const profile = {
      name: '',
      sphere: '',
      avatar: '',
      tone: 'calm',
      style: 'short',
      why: '',
      birthday: '',
      birthday_today: false,
      analogies: 'sometimes',
    };
    const me = { ...profile, ...meCounters(learner({ emblems: ['spark'] }), now) };
    // Equality after parsing would fail if the schema dropped or altered a field.
    expect(MeSchema.parse(me)).toEqual(me);
    expect(me).toMatchObject({ pim: 'new', next_heart_min: null, route: { done: false, claimed: false } });
  });
});

describe('practice answer', () => {
  const due = { level: 2, next_review_at: now - 1, review_step: 0 };

  it('right: 2 points, a heart back, a route card and the next step', () => {
    // The clock is one minute old, so the fifth heart comes from the answer, not from time.
    const out = reviewAnswer(learner({ hearts: 4, heart_clock: now - 60_000 }), due, true, now);
    expect(out.learner).toMatchObject({ hearts: 5, heart_clock: null, xp: 2, xp_today: 2, route_cards: 1 });
    expect(out.skill).toEqual({ level: 2, review_step: 1, next_review_at: now + 3 * DAY });
  });

  it('wrong: no points, no route card, due again in a day', () => {
    const l = learner({ hearts: 4, heart_clock: now - 60_000 });
    const out = reviewAnswer(l, { ...due, review_step: 3 }, false, now);
    // `toBe` demands the very same object: a wrong answer here costs no heart either.
    expect(out.learner).toBe(l);
    expect(out.skill).toEqual({ level: 2, review_step: 0, next_review_at: now + DAY });
  });
});
