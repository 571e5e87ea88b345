// The question cards a learner met in each skill, and the practice probes they give.
import { QuestionCard } from '@kometto/contract';
import type { Probe } from '@kometto/contract';
import type { Db } from './db';
import { refreshListingStep } from './summaries';
import { later, viaKysely } from './work';
import type { Work } from './work';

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
export function* addSkillCardsStep(trackId: string, cards: readonly { skillId: string; card: QuestionCard }[]): Work<void> {
  if (cards.length === 0) return;
  const values = cards.map(() => '(?, ?, ?, ?, ?)').join(', ');
  yield* later(
    `insert into skill_cards (track_id, card_id, skill_id, card, probes) values ${values} on conflict (track_id, card_id) do nothing`,
    ...cards.flatMap(({ skillId, card }) => [trackId, card.id, skillId, JSON.stringify(card), probesOf(card).length]),
  );
  yield* refreshListingStep(trackId);
}

export function addSkillCards(db: Db, trackId: string, cards: readonly { skillId: string; card: QuestionCard }[]): Promise<void> {
  return viaKysely(db, addSkillCardsStep(trackId, cards));
}

/** Probe counts by "track/skill" over the given courses (ids the caller read as the learner's own). */
export async function probeCounts(db: Db, trackIds: readonly string[]): Promise<Map<string, number>> {
  if (trackIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('skill_cards')
    .select(['track_id', 'skill_id', (eb) => eb.fn.sum<number>('probes').as('n')])
    .where('track_id', 'in', trackIds)
    .groupBy(['track_id', 'skill_id'])
    .execute();
  return new Map(rows.map((r) => [`${r.track_id}/${r.skill_id}`, Number(r.n)]));
}

/** Cards by "track/skill" of the given courses (ids the caller read as the learner's own). */
export async function skillCards(db: Db, trackIds: readonly string[]): Promise<Map<string, QuestionCard[]>> {
  if (trackIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('skill_cards')
    .select(['track_id', 'skill_id', 'card'])
    .where('track_id', 'in', trackIds)
    .orderBy('track_id')
    .orderBy('card_id')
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
