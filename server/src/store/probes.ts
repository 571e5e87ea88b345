// The question cards a learner met in each skill, and the practice probes they give.
import { QuestionCard } from '@kometto/contract';
import type { Probe } from '@kometto/contract';
import type { Db } from './db';

export const FIND_BUG_PROMPT = 'В одном из шагов спрятана ошибка. Найдёшь?';

/** The card's own question when it is single-choice, then its retest. */
export function probesOf(card: QuestionCard): Probe[] {
  const own: Probe[] =
    card.type === 'quiz_single'
      ? [{ prompt: card.situation, options: card.options, correct: card.correct }]
      : card.type === 'challenge'
        ? [{ prompt: card.pushback, options: card.options, correct: card.correct }]
        : card.type === 'find_bug'
          ? [{ prompt: FIND_BUG_PROMPT, options: card.blocks, correct: card.bug_index }]
          : [];
  return [...own, card.retest];
}

/** Remembers cards as met; a card met again is kept once. */
export async function addSkillCards(db: Db, trackId: string, cards: readonly { skillId: string; card: QuestionCard }[]): Promise<void> {
  if (cards.length === 0) return;
  await db
    .insertInto('skill_cards')
    .values(cards.map(({ skillId, card }) => ({ track_id: trackId, card_id: card.id, skill_id: skillId, card: JSON.stringify(card), probes: probesOf(card).length })))
    .onConflict((oc) => oc.columns(['track_id', 'card_id']).doNothing())
    .execute();
}

/** Probe counts by "track/skill" over all of the learner's courses. */
export async function probeCounts(db: Db, learnerId: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('skill_cards')
    .innerJoin('tracks', 'tracks.id', 'skill_cards.track_id')
    .select(['skill_cards.track_id', 'skill_cards.skill_id', (eb) => eb.fn.sum<number>('skill_cards.probes').as('n')])
    .where('tracks.learner_id', '=', learnerId)
    .groupBy(['skill_cards.track_id', 'skill_cards.skill_id'])
    .execute();
  return new Map(rows.map((r) => [`${r.track_id}/${r.skill_id}`, Number(r.n)]));
}

/** Cards by "track/skill" for the given skills of the learner's courses. */
export async function skillCards(db: Db, learnerId: string): Promise<Map<string, QuestionCard[]>> {
  const rows = await db
    .selectFrom('skill_cards')
    .innerJoin('tracks', 'tracks.id', 'skill_cards.track_id')
    .select(['skill_cards.track_id', 'skill_cards.skill_id', 'skill_cards.card'])
    .where('tracks.learner_id', '=', learnerId)
    .orderBy('skill_cards.card_id')
    .execute();
  const out = new Map<string, QuestionCard[]>();
  for (const r of rows) {
    const parsed = QuestionCard.safeParse(JSON.parse(r.card));
    if (!parsed.success) continue;
    const key = `${r.track_id}/${r.skill_id}`;
    out.set(key, [...(out.get(key) ?? []), parsed.data]);
  }
  return out;
}
