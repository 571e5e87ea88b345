// Points: the all-time total and the local day's share measured against the daily goal.
import type { Day } from './time';

export type XpState = { xp: number; xp_today: number; xp_day: Day | null };

export function xpToday(s: XpState, today: Day): number {
  return s.xp_day === today ? s.xp_today : 0;
}

/** Only the three point fields, so spreading the result over a larger record changes nothing else. */
export function addXp(s: XpState, gain: number, today: Day): XpState {
  if (gain <= 0) return { xp: s.xp, xp_today: s.xp_today, xp_day: s.xp_day };
  return { xp: s.xp + gain, xp_today: xpToday(s, today) + gain, xp_day: today };
}
