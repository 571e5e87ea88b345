// What finishing a lesson and claiming the weekly route pay, as one step over the learner record.
import { RULES } from './rules';
import { chestDust, openChest } from './chest';
import { settleHearts } from './hearts';
import { countRoute, currentRoute, weeklyRoute } from './route';
import { countDay } from './streak';
import { localDay } from './time';
import { addXp } from './xp';
import type { Chest } from './chest';
import type { Learner } from './learner';
import type { StreakChest } from './streak';

export type Reward = {
  base: number;
  gain: number;
  dust: number;
  chest: Chest;
  streak_chest?: StreakChest;
};

export type Refusal = { ok: false; detail: string };

export type FinishInput = { acc: number; star_done: boolean };

export type FinishOutcome<L extends Learner> = {
  learner: L;
  reward: Reward;
  /** The lesson counted a new local day for the streak. */
  day_counted: boolean;
  freezes_used: number;
};

export function lessonBase(input: FinishInput): number {
  const f = RULES.finish;
  return f.base + (input.acc >= f.acc_bonus_from ? f.acc_bonus : 0) + (input.star_done ? f.star_bonus : 0);
}

/** A finished lesson: streak, week, XP, base dust, the chest and any streak chest. Idempotence is the caller's. */
export function finishLesson<L extends Learner>(l: L, input: FinishInput, now: number, rand: () => number): FinishOutcome<L> {
  const today = localDay(now, l.tz);
  const day = countDay(l, today);
  let next: L = { ...l, ...settleHearts(l, now), ...day.state };
  const sc = day.streak_chest;
  if (sc && !next.emblems.includes(sc.emblem)) next = { ...next, emblems: [...next.emblems, sc.emblem] };
  next = { ...next, ...addXp(next, RULES.xp.finish, today) };
  next = countRoute(next, 'lesson', now, l.tz);
  if (input.star_done) next = countRoute(next, 'star', now, l.tz);

  const base = lessonBase(input);
  const before = next.dust;
  const opened = openChest(next, rand, now);
  const gain = base + chestDust(opened.chest) + (sc?.dust ?? 0);
  next = { ...opened.purse, dust: before + gain };
  const reward: Reward = { base, gain, dust: next.dust, chest: opened.chest, ...(sc ? { streak_chest: sc } : {}) };
  return { learner: next, reward, day_counted: day.counted, freezes_used: day.freezes_used };
}

/** The weekly prize: once, and only when all three goals are met. */
export function claimRoute<L extends Learner>(l: L, now: number, rand: () => number): { ok: true; learner: L; reward: Reward } | Refusal {
  const route = weeklyRoute(l, now, l.tz);
  if (route.claimed) return { ok: false, detail: 'Награда этой недели уже получена. Новый маршрут откроется в понедельник.' };
  if (!route.done) return { ok: false, detail: 'Маршрут недели ещё не пройден: сначала выполни все три цели.' };
  const start: L = { ...currentRoute(l, now, l.tz), ...settleHearts(l, now), route_claimed: true };
  const opened = openChest(start, rand, now);
  const base = RULES.route.claim_dust;
  const gain = base + chestDust(opened.chest);
  const learner: L = { ...opened.purse, dust: start.dust + gain };
  return { ok: true, learner, reward: { base, gain, dust: learner.dust, chest: opened.chest } };
}
