// What one practice answer does; dedupe by card is the caller's, as for lesson answers.
import { RULES } from './rules';
import { giveHeart } from './hearts';
import { reviewMove } from './reviews';
import { countRoute } from './route';
import { localDay } from './time';
import { addXp } from './xp';
import type { Learner } from './learner';
import type { ReviewClock } from './reviews';

export function reviewAnswer<L extends Learner, S extends ReviewClock>(
  l: L,
  skill: S,
  correct: boolean,
  now: number,
): { learner: L; skill: S } {
  const moved = reviewMove(skill, correct, now);
  // A wrong answer costs no heart here; only the skill's clock resets.
  if (!correct) return { learner: l, skill: moved };
  // A right answer pays even when the skill was not due and its clock stayed put. At full hearts
  // this step only settles them, while XP and the route card still count.
  let next: L = { ...l, ...giveHeart(l, now).state };
  next = { ...next, ...addXp(next, RULES.xp.review, localDay(now, l.tz)) };
  next = countRoute(next, 'card', now, l.tz);
  return { learner: next, skill: moved };
}
