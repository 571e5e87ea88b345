// Hearts: wrong answers cost one, one comes back every regen period while below the maximum.
import { RULES } from './rules';

export type HeartState = {
  hearts: number;
  hearts_max: number;
  /** Start of the running regeneration period (ms); null while hearts are full. */
  heart_clock: number | null;
};

export function fullHearts(max: number = RULES.hearts.max): HeartState {
  return { hearts: max, hearts_max: max, heart_clock: null };
}

/**
 * Hearts as of `now`, with every period that has passed paid out. Like every function here it
 * answers only the three heart fields, so spreading it over a larger record touches nothing else.
 */
export function settleHearts(s: HeartState, now: number): HeartState {
  if (s.hearts >= s.hearts_max) return { hearts: s.hearts_max, hearts_max: s.hearts_max, heart_clock: null };
  // A clock in the future (clock moved back) restarts the period rather than stalling it.
  const clock = s.heart_clock === null || s.heart_clock > now ? now : s.heart_clock;
  const periods = Math.floor((now - clock) / RULES.hearts.regen_ms);
  const hearts = Math.min(s.hearts_max, Math.max(0, s.hearts) + periods);
  const full = hearts >= s.hearts_max;
  return { hearts, hearts_max: s.hearts_max, heart_clock: full ? null : clock + periods * RULES.hearts.regen_ms };
}

/** Whole minutes, rounded up, until the next heart; null when full. */
export function nextHeartMin(s: HeartState, now: number): number | null {
  const h = settleHearts(s, now);
  if (h.heart_clock === null) return null;
  return Math.ceil((h.heart_clock + RULES.hearts.regen_ms - now) / RULES.minute_ms);
}

/** One heart less, never below 0; developer accounts never spend. */
export function spendHeart(s: HeartState, now: number, dev: boolean): HeartState {
  const h = settleHearts(s, now);
  if (dev || h.hearts <= 0) return h;
  // Dropping from full starts the regeneration period now; otherwise the running one goes on.
  return { ...h, hearts: h.hearts - 1, heart_clock: h.heart_clock ?? now };
}

/** One heart more, at most the maximum. `given` is false when hearts were already full. */
export function giveHeart(s: HeartState, now: number): { state: HeartState; given: boolean } {
  const h = settleHearts(s, now);
  if (h.hearts >= h.hearts_max) return { state: h, given: false };
  const hearts = h.hearts + 1;
  return { state: { ...h, hearts, heart_clock: hearts >= h.hearts_max ? null : h.heart_clock }, given: true };
}
