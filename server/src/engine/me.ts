// The counters part of Me, as of `now`.
import { nextHeartMin, settleHearts } from './hearts';
import { pimForm } from './pim';
import { weeklyRoute } from './route';
import { currentStreak } from './streak';
import { localDay } from './time';
import { xpToday } from './xp';
import type { EmblemKey, PimForm } from '@kometto/contract/plain';
import type { Learner } from './learner';
import type { WeeklyRoute } from './route';

export type MeCounters = {
  xp: number;
  xp_today: number;
  streak: number;
  hearts: number;
  hearts_max: number;
  /**
   * Null exactly when the settled hearts are full.
   */
  next_heart_min: number | null;
  dust: number;
  freeze_stock: number;
  emblems: EmblemKey[];
  pim: PimForm;
  route: WeeklyRoute;
  dev: boolean;
};

/**
 * Derives everything for `now` without changing `l`, so a record last written in an earlier week
 * shows a zeroed route.
 */
export function meCounters(l: Learner, now: number): MeCounters {
  const today = localDay(now, l.tz);
  // Stored hearts can lag behind `now`. With 2 of 5 stored and a clock 65 minutes old, this yields
  // 4, and next_heart_min is 25; settling again inside nextHeartMin changes nothing.
  const hearts = settleHearts(l, now);
  return {
    xp: l.xp,
    xp_today: xpToday(l, today),
    streak: currentStreak(l, today),
    hearts: hearts.hearts,
    hearts_max: hearts.hearts_max,
    next_heart_min: nextHeartMin(hearts, now),
    dust: l.dust,
    freeze_stock: l.freeze_stock,
    emblems: [...l.emblems],
    pim: pimForm(l.last_day, today),
    route: weeklyRoute(l, now, l.tz),
    dev: l.dev,
  };
}
