/*
 * Checks the conversion between UTC moments and the learner's local calendar. Offsets are minutes
 * east of UTC, and local days are plain date strings. Streaks, daily points and the weekly route
 * depend on these boundaries, so the cases sit right beside midnight, Monday and the new year.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayDiff, daysBetween, localDay, safeTz, weekDay, weekStart } from '../time';
import { at } from './fixtures';

describe('local calendar', () => {
  it.each([
    ['2026-12-23T20:59:00Z', 180, '2026-12-23'],
    ['2026-12-23T21:00:00Z', 180, '2026-12-24'],
    ['2026-12-24T02:00:00Z', -300, '2026-12-23'],
    ['2026-12-31T23:30:00Z', 60, '2027-01-01'],
    ['2026-12-24T02:00:00Z', 0, '2026-12-24'],
  ])('%s at tz %i is local %s', (iso, tz, day) => {
    // 20:59 UTC plus 180 minutes is 23:59 on the same day; one minute later the date turns.
    expect(localDay(at(iso), tz)).toBe(day);
  });

  it.each([
    [Number.NaN, 0],
    ['180', 0],
    [2000, 840],
    [-2000, -720],
    [330.4, 330],
  ])('reads the offset %s as %i', (raw, tz) => {
    // A numeric string counts as no offset and reads as 0, while numbers out of range are clamped
    // to -720 or 840.
    expect(safeTz(raw)).toBe(tz);
  });

  it('counts whole local days across midnight, not 24-hour spans', () => {
    // 23:50 and 00:10 local in Moscow are one day apart though 20 minutes apart.
    expect(daysBetween(at('2026-12-23T20:50:00Z'), at('2026-12-23T21:10:00Z'), 180)).toBe(1);
    // Nearly 24 hours apart, yet the same local day.
    expect(daysBetween(at('2026-12-23T00:10:00Z'), at('2026-12-23T23:50:00Z'), 0)).toBe(0);
    expect(dayDiff('2026-12-28', '2027-01-02')).toBe(5);
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
  });

  it.each([
    // 2026-12-28 is a Monday.
    ['2026-12-28T00:00:00Z', 0, '2026-12-28'],
    ['2026-12-27T23:59:00Z', 0, '2026-12-21'],
    ['2027-01-03T20:59:00Z', 180, '2026-12-28'],
    ['2026-12-27T21:00:00Z', 180, '2026-12-28'],
    ['2026-12-28T03:00:00Z', -300, '2026-12-21'],
  ])('the week of %s at tz %i starts on local Monday %s', (iso, tz, monday) => {
    expect(weekDay(at(iso), tz)).toBe(monday);
    const start = weekStart(at(iso), tz);
    expect(localDay(start, tz)).toBe(monday);
    // The start is the exact moment of local midnight, so one millisecond earlier must already be
    // Sunday. At offset 180 the week of the 28th starts at 21:00 UTC on the 27th.
    expect(localDay(start - 1, tz)).toBe(addDays(monday, -1));
  });
});
