// GET /reviews: which run to offer and which cards go into it.
import { RULES } from './rules';
import { isDue } from './reviews';

export type PracticeMode = 'review' | 'empty' | 'train';

/** A skill as practice sees it, with the probes its cards give. */
export type PracticeSkill<P> = {
  track_id: string;
  skill_id: string;
  level: number;
  next_review_at: number | null;
  probes: readonly P[];
};

export type PracticePick<P> = { mode: PracticeMode; due: number; items: { skill: PracticeSkill<P>; probe: P }[] };

/** One probe per skill in turn, so a run spreads over skills before it repeats one. */
function roundRobin<P>(skills: readonly PracticeSkill<P>[], limit: number): { skill: PracticeSkill<P>; probe: P }[] {
  const items: { skill: PracticeSkill<P>; probe: P }[] = [];
  for (let round = 0; items.length < limit; round++) {
    const before = items.length;
    for (const skill of skills) {
      if (items.length >= limit) break;
      const probe = skill.probes[round];
      if (probe !== undefined) items.push({ skill, probe });
    }
    if (items.length === before) break;
  }
  return items;
}

function shuffled<T>(list: readonly T[], rand: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** What the due badge needs of a skill: no card content, only how many probes it gives. */
export type DueSkill = { level: number; next_review_at: number | null; probe_count: number };

/** Cards due for review now: the size of the review run GET /reviews would offer. */
export function dueCount(skills: readonly DueSkill[], now: number): number {
  const available = skills
    .filter((s) => s.level >= RULES.review.learned_level && isDue(s, now))
    .reduce((sum, s) => sum + Math.max(0, s.probe_count), 0);
  return Math.min(RULES.review.items_review, available);
}

/**
 * "review" with cards of due skills, oldest due first; "empty" when nothing is learned yet;
 * otherwise "train" with cards of learned skills in random order.
 */
export function pickPractice<P>(skills: readonly PracticeSkill<P>[], now: number, rand: () => number): PracticePick<P> {
  const due = skills
    .filter((s) => s.level >= RULES.review.learned_level && isDue(s, now))
    .sort((a, b) => (a.next_review_at ?? 0) - (b.next_review_at ?? 0));
  const reviewItems = roundRobin(due, RULES.review.items_review);
  if (reviewItems.length > 0) return { mode: 'review', due: reviewItems.length, items: reviewItems };
  const learned = skills.filter((s) => s.level >= RULES.review.learned_level);
  if (learned.length === 0) return { mode: 'empty', due: 0, items: [] };
  const items = roundRobin(
    shuffled(learned, rand).map((s) => ({ ...s, probes: shuffled(s.probes, rand) })),
    RULES.review.items_train,
  );
  return { mode: 'train', due: 0, items };
}
