// Answer cues: a set of single-choice cards where the right option is the longest (or the
// shortest) far more often than chance gives away the answer without the knowledge.
import type { QuestionCard } from '@kometto/contract';

/** The share of cards above which length is a cue, as for the house courses. */
export const CUE_SHARE = 0.4;
/** And only when chance alone would rarely give that many (one-sided, per direction). */
export const CUE_CHANCE = 0.05;

export type LengthCues = { cards: number; longest: number; shortest: number; cue: 'longest' | 'shortest' | null };

/** Probability that at least `k` of the events happen, each with its own chance (Poisson binomial). */
function atLeast(k: number, chances: readonly number[]): number {
  let dist = [1];
  for (const p of chances) {
    const next = new Array<number>(dist.length + 1).fill(0);
    dist.forEach((q, i) => {
      next[i] += q * (1 - p);
      next[i + 1] += q * p;
    });
    dist = next;
  }
  return dist.slice(k).reduce((a, b) => a + b, 0);
}

const len = (s: string) => s.trim().length;

export function lengthCues(cards: readonly QuestionCard[]): LengthCues {
  let longest = 0;
  let shortest = 0;
  const chances: number[] = [];
  for (const card of cards) {
    if (card.type !== 'quiz_single' && card.type !== 'challenge') continue;
    const right = len(card.options[card.correct] ?? '');
    const others = card.options.filter((_, i) => i !== card.correct).map(len);
    if (others.length === 0) continue;
    chances.push(1 / card.options.length);
    if (others.every((o) => right > o)) longest++;
    if (others.every((o) => right < o)) shortest++;
  }
  const n = chances.length;
  const isCue = (count: number) => n > 0 && count / n > CUE_SHARE && atLeast(count, chances) < CUE_CHANCE;
  return { cards: n, longest, shortest, cue: isCue(longest) ? 'longest' : isCue(shortest) ? 'shortest' : null };
}
