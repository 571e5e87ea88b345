// The learner's Me record as the app reads it, computed from the stored counters at `now`.
import type { Me } from '@kometto/contract';
import { ANALOGIES, STYLES, TONES, WHYS } from '@kometto/contract/plain';
import { currentStreak } from '../engine/streak';
import { nextHeartMin, settleHearts } from '../engine/hearts';
import { pimForm } from '../engine/pim';
import { weeklyRoute } from '../engine/route';
import type { RouteState } from '../engine/route';
import { localDay } from '../engine/time';
import { xpToday } from '../engine/xp';
import type { LearnerRecord } from '../store/learners';

function oneOf<T extends string>(list: readonly T[], value: string, fallback: T): T {
  return (list as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** True when the local date's month and day are the birthday's ("YYYY-MM-DD" or "MM-DD"). */
export function isBirthdayToday(birthday: string, today: string): boolean {
  const m = /(\d{2}-\d{2})$/.exec(birthday);
  return m !== null && today.slice(5) === m[1];
}

/** `route` is where the weekly route's counters come from, in its own zone (the learner's record unless given). */
export function meRecord(l: LearnerRecord, dev: boolean, now: number, route?: { state: RouteState; tz: number }): Me {
  const today = localDay(now, l.tz);
  const hearts = settleHearts({ hearts: l.hearts, hearts_max: l.hearts_max, heart_clock: l.heart_clock }, now);
  return {
    name: l.name,
    sphere: l.sphere,
    avatar: l.avatar,
    tone: oneOf(TONES, l.tone, 'calm'),
    style: oneOf(STYLES, l.style, 'examples'),
    why: l.why === '' ? '' : oneOf(WHYS, l.why, 'self'),
    birthday: l.birthday,
    birthday_today: isBirthdayToday(l.birthday, today),
    analogies: oneOf(ANALOGIES, l.analogies, 'sometimes'),
    xp: l.xp,
    xp_today: xpToday(l, today),
    streak: currentStreak({ streak: l.streak, last_day: l.last_day, freeze_stock: l.freeze_stock, best_streak: l.best_streak }, today),
    hearts: hearts.hearts,
    hearts_max: hearts.hearts_max,
    next_heart_min: nextHeartMin(hearts, now),
    dust: l.dust,
    freeze_stock: l.freeze_stock,
    emblems: l.emblems,
    pim: pimForm(l.last_day, today),
    route: route ? weeklyRoute(route.state, now, route.tz) : weeklyRoute(l, now, l.tz),
    dev,
  };
}
