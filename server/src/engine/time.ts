// The learner's calendar: local days and weeks from `tz`, minutes east of UTC.
import { RULES } from './rules';

/** A local calendar day as "YYYY-MM-DD". */
export type Day = string;

/** A usable offset: whole minutes within the range real zones use; anything else reads as UTC. */
export function safeTz(tz: unknown): number {
  if (typeof tz !== 'number' || !Number.isFinite(tz)) return 0;
  return Math.min(RULES.tz_max, Math.max(RULES.tz_min, Math.round(tz)));
}

/** Days since 1970-01-01 on the learner's local calendar. */
function dayNumber(now: number, tz: number): number {
  return Math.floor((now + safeTz(tz) * RULES.minute_ms) / RULES.day_ms);
}

/** Days as text, by number: every answer works out the same few days (today, this week's Monday) again. */
const dayTexts = new Map<number, Day>();
const DAY_TEXTS_MAX = 4096;

function dayOfNumber(n: number): Day {
  let day = dayTexts.get(n);
  if (day === undefined) {
    day = new Date(n * RULES.day_ms).toISOString().slice(0, 10);
    if (dayTexts.size >= DAY_TEXTS_MAX) dayTexts.clear();
    dayTexts.set(n, day);
  }
  return day;
}

function numberOfDay(day: Day): number {
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(ms)) throw new RangeError(`Not a day: ${day}`);
  return Math.round(ms / RULES.day_ms);
}

export function localDay(now: number, tz: number): Day {
  return dayOfNumber(dayNumber(now, tz));
}

/** `day` moved by `n` calendar days. */
export function addDays(day: Day, n: number): Day {
  return dayOfNumber(numberOfDay(day) + n);
}

/** Calendar days from `from` to `to` (negative when `to` is earlier). */
export function dayDiff(from: Day, to: Day): number {
  return numberOfDay(to) - numberOfDay(from);
}

/** Whole local days between two instants: 0 on the same local day, 1 across one midnight. */
export function daysBetween(from: number, to: number, tz: number): number {
  return dayNumber(to, tz) - dayNumber(from, tz);
}

/** The local Monday on or before `now`, as a day. */
export function weekDay(now: number, tz: number): Day {
  const n = dayNumber(now, tz);
  // 1970-01-01 was a Thursday: shift so that Monday is 0.
  const sinceMonday = (((n + 3) % 7) + 7) % 7;
  return dayOfNumber(n - sinceMonday);
}

/** The instant of local Monday 00:00 that starts the week of `now`. */
export function weekStart(now: number, tz: number): number {
  return numberOfDay(weekDay(now, tz)) * RULES.day_ms - safeTz(tz) * RULES.minute_ms;
}
