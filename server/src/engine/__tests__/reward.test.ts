/*
 * Checks what a finished lesson and a completed weekly route pay out. A lesson settles hearts,
 * streak, chest, points and route counts in one step and returns a new learner next to the reward
 * shown to the user. Random draws come from a fixed sequence, read in order: the first picks the
 * kind of chest, the next its amount. The route cases use the same chest and add the rule of one
 * claim per week.
 */
import { describe, expect, it } from 'vitest';
import { claimRoute, finishLesson, lessonBase } from '../reward';
import { countRoute, weeklyRoute } from '../route';
import { at, learner, seq } from './fixtures';

// Wednesday; the week began on Monday 2026-12-21.
const now = at('2026-12-23T10:00:00Z');
/** A plain 5-dust chest. */
const plainChest = () => seq(0, 0);

describe('lesson finish', () => {
  it.each([
    [79, false, 10],
    [80, false, 15],
    [100, true, 20],
    [0, true, 15],
  ])('acc %i, star %s: base %i', (acc, star_done, base) => {
    // The base is 10, plus 5 from 80 percent accuracy up, plus 5 for a star: 100 with a star makes
    // 20, and 0 with a star still makes 15.
    expect(lessonBase({ acc, star_done })).toBe(base);
  });

  it('pays base, chest and points, counts the day and the week', () => {
    const l = learner({ dust: 7, xp: 40, xp_today: 12, xp_day: '2026-12-22', streak: 1, last_day: '2026-12-22', best_streak: 1 });
    const out = finishLesson(l, { acc: 90, star_done: true }, now, plainChest());
    // Base 10 + 5 + 5 = 20, the chest adds 5, so the gain is 25 and the dust goes from 7 to 32.
    // Day 2 is no milestone, so there is no streak chest.
    expect(out.reward).toEqual({ base: 20, gain: 25, dust: 32, chest: { kind: 'dust', amount: 5 } });
    // Points grow by 5 in total, from 40 to 45, but yesterday's 12 do not carry over, so today's
    // count starts again at 5.
    expect(out.learner).toMatchObject({
      dust: 32,
      xp: 45,
      xp_today: 5,
      xp_day: '2026-12-23',
      streak: 2,
      last_day: '2026-12-23',
      route_week: '2026-12-21',
      route_lessons: 1,
      route_stars: 1,
    });
    expect(out.day_counted).toBe(true);
  });

  it('adds the streak chest and its emblem on the third day', () => {
    const l = learner({ dust: 0, streak: 2, last_day: '2026-12-22', best_streak: 2, emblems: ['rocket'] });
    // The second draw, just below 1, takes the top of the dust range, 20, where 0 would take the
    // bottom, 5.
    const out = finishLesson(l, { acc: 50, star_done: false }, now, seq(0, 0.9999));
    expect(out.reward).toEqual({
      base: 10,
      gain: 10 + 20 + 30,
      dust: 60,
      chest: { kind: 'dust', amount: 20 },
      streak_chest: { days: 3, dust: 30, emblem: 'spark' },
    });
    expect(out.learner.emblems).toEqual(['rocket', 'spark']);
  });

  it('a heart rolled while hearts are full gives 15 dust with `from` "heart"', () => {
    // A single draw is enough: 0.7 lands on a heart, and the dust given in its place is a fixed
    // amount with no roll. Base 15 plus 15 lifts the dust from 5 to 35.
    const out = finishLesson(learner({ dust: 5 }), { acc: 100, star_done: false }, now, seq(0.7));
    expect(out.reward).toEqual({ base: 15, gain: 30, dust: 35, chest: { kind: 'dust', amount: 15, from: 'heart' } });
  });

  it('a heart prize counts hearts regained over time before it lands', () => {
    // Two hearts short, the clock 35 minutes old: one came back already, the chest gives the other.
    const l = learner({ hearts: 3, heart_clock: now - 35 * 60_000 });
    const out = finishLesson(l, { acc: 100, star_done: false }, now, seq(0.7));
    expect(out.reward.chest).toEqual({ kind: 'heart' });
    // Had the regained heart been missed, 3 + 1 would end at 4 with the clock still running.
    expect(out.learner).toMatchObject({ hearts: 5, heart_clock: null });
  });

  it('a second lesson the same day pays again but leaves the streak alone', () => {
    const l = learner({
      streak: 4,
      last_day: '2026-12-23',
      best_streak: 4,
      hearts: 3,
      heart_clock: now - 61 * 60_000,
      route_week: '2026-12-21',
      route_lessons: 2,
    });
    const out = finishLesson(l, { acc: 100, star_done: false }, now, plainChest());
    expect(out.day_counted).toBe(false);
    expect(out.reward.streak_chest).toBeUndefined();
    // 61 minutes bring back two hearts though the chest holds dust, so finishing a lesson settles
    // hearts whatever the prize. Dust is base 15 plus chest 5.
    expect(out.learner).toMatchObject({ streak: 4, hearts: 5, heart_clock: null, route_lessons: 3, dust: 20 });
  });

  it('bridges a missed day with a freeze', () => {
    // Only the 22nd was missed, so one freeze of the two goes, and the streak reaches 7, which is
    // a milestone.
    const l = learner({ streak: 6, last_day: '2026-12-21', best_streak: 6, freeze_stock: 2 });
    const out = finishLesson(l, { acc: 100, star_done: false }, now, plainChest());
    expect(out.learner).toMatchObject({ streak: 7, freeze_stock: 1 });
    expect(out.freezes_used).toBe(1);
    expect(out.reward.streak_chest).toEqual({ days: 7, dust: 70, emblem: 'week' });
  });
});

describe('weekly route', () => {
  // Each goal is met exactly, so taking one away from a count is enough to make the route
  // unfinished.
  const done = learner({ route_week: '2026-12-21', route_lessons: 5, route_cards: 10, route_stars: 1, dust: 3 });

  it('starts from zero on local Monday 00:00', () => {
    // At offset 180 these two moments are Sunday 23:59 and Monday 00:00, one minute apart on
    // either side of the reset.
    const sundayLate = at('2026-12-27T20:59:00Z');
    const mondayEarly = at('2026-12-27T21:00:00Z');
    const l = { ...done, tz: 180 };
    expect(weeklyRoute(l, sundayLate, 180)).toMatchObject({ lessons: 5, done: true });
    expect(weeklyRoute(l, mondayEarly, 180)).toEqual({
      lessons: 0,
      cards: 0,
      stars: 0,
      need: { lessons: 5, cards: 10, stars: 1 },
      done: false,
      claimed: false,
    });
    // The first count of a new week stamps the new Monday and clears the old counts before adding:
    // 5 lessons become 0, and 10 cards become 1.
    expect(countRoute(l, 'card', mondayEarly, 180)).toMatchObject({ route_week: '2026-12-28', route_cards: 1, route_lessons: 0 });
  });

  it('is done only when all three goals are met', () => {
    expect(weeklyRoute({ ...done, route_stars: 0 }, now, 0).done).toBe(false);
    expect(weeklyRoute({ ...done, route_cards: 9 }, now, 0).done).toBe(false);
    expect(weeklyRoute(done, now, 0).done).toBe(true);
  });

  it('claims once for a chest plus 100 dust', () => {
    const first = claimRoute(done, now, plainChest());
    // Fails with the refusal text and narrows the result type, so `reward` and `learner` can be
    // read below.
    if (!first.ok) throw new Error(first.detail);
    // 100 for the route plus 5 from the chest is 105, on top of the 3 already held.
    expect(first.reward).toEqual({ base: 100, gain: 105, dust: 108, chest: { kind: 'dust', amount: 5 } });
    expect(weeklyRoute(first.learner, now, 0).claimed).toBe(true);
    // The second claim must start from the returned learner, since that record carries the claimed
    // mark.
    const again = claimRoute(first.learner, now, plainChest());
    expect(again).toEqual({ ok: false, detail: expect.stringContaining('уже получена') });
  });

  it('refuses an unfinished route', () => {
    expect(claimRoute({ ...done, route_lessons: 4 }, now, seq())).toEqual({ ok: false, detail: expect.stringContaining('ещё не пройден') });
  });

  it('a claim last week does not block this week', () => {
    const claimed = { ...done, route_claimed: true };
    const nextWeek = at('2026-12-29T10:00:00Z');
    expect(claimRoute(claimed, now, seq()).ok).toBe(false);
    // The stored flag is still true, but it belongs to the week of the 21st; in the week of the
    // 28th both the flag and the counts read as fresh.
    expect(weeklyRoute(claimed, nextWeek, 0)).toMatchObject({ claimed: false, done: false });
  });
});
