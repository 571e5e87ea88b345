/*
 * Checks how hearts are spent, given and regrown from a stored count and the instant the current
 * 30-minute period began. Nothing ticks in between: `settleHearts` works out the hearts due at
 * `now` and moves the clock on, and `nextHeartMin` reads the remaining wait from the same state.
 * Full hearts have no running clock.
 */
import { describe, expect, it } from 'vitest';
import { fullHearts, giveHeart, nextHeartMin, settleHearts, spendHeart } from '../hearts';
import { at, MIN } from './fixtures';

const t0 = at('2026-12-23T10:00:00Z');

describe('hearts', () => {
  // After 61 minutes two periods have paid out, 2 + 2 = 4, and one minute of the third has gone,
  // leaving 29. Part minutes round up, so 0.99 left shows as 1. Ten hours would pay 20 hearts, but
  // the count stops at 5.
  it.each([
    // hearts, minutes since the clock started → hearts, minutes to the next
    [2, 0, 2, 30],
    [2, 0.01, 2, 30],
    [2, 29.01, 2, 1],
    [2, 30, 3, 30],
    [2, 61, 4, 29],
    [4, 30, 5, null],
    [0, 600, 5, null],
  ])('%i hearts %f min after the clock started: %i, next in %s min', (hearts, minutes, expected, next) => {
    const s = { hearts, hearts_max: 5, heart_clock: t0 };
    const now = t0 + minutes * MIN;
    expect(settleHearts(s, now).hearts).toBe(expected);
    expect(nextHeartMin(s, now)).toBe(next);
  });

  it('a heart paid out keeps the period running from where it was, not from now', () => {
    const s = settleHearts({ hearts: 1, hearts_max: 5, heart_clock: t0 }, t0 + 45 * MIN);
    // The heart was due at minute 30, so the next comes at minute 60. Restarting the clock at
    // minute 45 would lose the learner 15 minutes.
    expect(s).toEqual({ hearts: 2, hearts_max: 5, heart_clock: t0 + 30 * MIN });
  });

  it('spending from full starts the clock; spending below full keeps the running one', () => {
    const one = spendHeart(fullHearts(), t0, false);
    expect(one).toEqual({ hearts: 4, hearts_max: 5, heart_clock: t0 });
    const two = spendHeart(one, t0 + 10 * MIN, false);
    // The second loss must not reset the clock: 10 of the 30 minutes are already served, so 20
    // remain.
    expect(two).toEqual({ hearts: 3, hearts_max: 5, heart_clock: t0 });
    expect(nextHeartMin(two, t0 + 10 * MIN)).toBe(20);
  });

  it('never goes below 0, and developer accounts never spend', () => {
    const empty = { hearts: 0, hearts_max: 5, heart_clock: t0 };
    expect(spendHeart(empty, t0 + MIN, false).hearts).toBe(0);
    expect(spendHeart(fullHearts(), t0, true)).toEqual(fullHearts());
  });

  it('giving a heart stops at the maximum and stops the clock when full', () => {
    // `given` tells the caller that there was no room, which the unchanged state alone would not
    // make plain.
    expect(giveHeart(fullHearts(), t0)).toEqual({ state: fullHearts(), given: false });
    expect(giveHeart({ hearts: 4, hearts_max: 5, heart_clock: t0 }, t0 + MIN)).toEqual({ state: fullHearts(), given: true });
    expect(giveHeart({ hearts: 2, hearts_max: 5, heart_clock: t0 }, t0 + MIN).state).toEqual({ hearts: 3, hearts_max: 5, heart_clock: t0 });
  });

  it('a clock ahead of now (the server clock moved back) restarts the period instead of stalling', () => {
    const s = { hearts: 3, hearts_max: 5, heart_clock: t0 + 5 * 60 * MIN };
    // Taken literally, a clock five hours ahead would mean a wait of 330 minutes.
    expect(nextHeartMin(s, t0)).toBe(30);
  });
});
