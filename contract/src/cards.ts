/*
 * Builds the Zod schemas of the course cards and derives the static types from them. Small helpers
 * cap texts and lists by CARD_LIMITS, the card schemas are put together from these, and
 * cross-field checks run on top where one field depends on another. The schemas are consts
 * evaluated in order as the module loads, so Probe and BeatAsk must stand above the cards that
 * embed them. checkChoice can sit at the bottom because function declarations are hoisted; as a
 * const arrow it would fail on load.
 */
import { z } from 'zod';
import { RETEST_SUFFIX } from './plain';

/**
 * The longest text (characters) and list (items) each part of a card may hold. Generous beside the
 * house courses (their longest are about half of these), tight enough that a runaway model answer
 * cannot be stored, served and sent back with every question.
 */
export const CARD_LIMITS = {
  option: 200,
  question: 400,
  explanation: 800,
  block: 300,
  step: 200,
  hook: 500,
  say: 900,
  example: 500,
  simpler: 500,
  reply: 400,
  recap: 300,
  note: 400,
  options: 6,
  blocks: 8,
  steps: 8,
  beats: 8,
  recaps: 6,
} as const;

/**
 * Trimming runs before the length checks, so a text of spaces counts as empty and is refused, and
 * spaces around a text do not use up its limit.
 */
const text = (max: number) => z.string().trim().min(1).max(max, `слишком длинно: не больше ${max} знаков`);
const list = <T extends z.ZodType>(item: T, min: number, max: number) => z.array(item).min(min).max(max, `слишком много: не больше ${max}`);
const L = CARD_LIMITS;
/**
 * The app adds the suffix to a card id to report a retest answer. A card with the id "q1:retest"
 * could not be told apart from the retest of "q1".
 */
const cardId = z
  .string()
  .min(1)
  .max(80)
  .refine((v) => !v.endsWith(RETEST_SUFFIX), 'id не может кончаться на :retest');

/** A single-choice question: also the shape of guiding questions, retests and practice items. */
export const Probe = z
  .object({
    prompt: text(L.question),
    options: list(text(L.option), 2, L.options),
    correct: z.number().int().min(0),
  })
  .superRefine(checkChoice('options', 'correct'));
export type Probe = z.infer<typeof Probe>;

export const BeatAsk = z
  .object({
    prompt: text(L.question),
    options: list(text(L.option), 2, L.options),
    correct: z.number().int().min(0),
    right: text(L.reply),
    wrong: text(L.reply),
  })
  .superRefine(checkChoice('options', 'correct'));

/**
 * Unlike `say`, `example` and `simpler` are neither trimmed nor required to hold text, so an empty
 * string passes here as well as null or a missing field.
 */
export const Beat = z.object({
  say: text(L.say),
  ask: BeatAsk.nullish(),
  example: z.string().max(L.example, `слишком длинно: не больше ${L.example} знаков`).nullish(),
  simpler: z.string().max(L.simpler, `слишком длинно: не больше ${L.simpler} знаков`).nullish(),
});
export type Beat = z.infer<typeof Beat>;

export const LectureCard = z.object({
  id: cardId,
  type: z.literal('lecture'),
  hook: text(L.hook),
  beats: list(Beat, 1, L.beats),
  recap: list(text(L.recap), 1, L.recaps),
  skill_id: z.string().min(1),
});

export const MicroTheoryCard = z.object({
  id: cardId,
  type: z.literal('micro_theory'),
  text: text(L.note),
  rule: text(L.note),
});

/**
 * Spread into the four question cards. Both follow-ups are Probes, which have no tail of their
 * own, so the nesting ends after one level.
 */
const questionTail = {
  explanation: text(L.explanation),
  if_wrong: Probe,
  retest: Probe,
};

export const QuizSingleCard = z
  .object({
    id: cardId,
    type: z.literal('quiz_single'),
    situation: text(L.question),
    options: list(text(L.option), 2, L.options),
    correct: z.number().int().min(0),
    ...questionTail,
  })
  .superRefine(checkChoice('options', 'correct'));

export const ChallengeCard = z
  .object({
    id: cardId,
    type: z.literal('challenge'),
    pushback: text(L.question),
    options: list(text(L.option), 2, L.options),
    correct: z.number().int().min(0),
    ...questionTail,
  })
  .superRefine(checkChoice('options', 'correct'));

export const FindBugCard = z
  .object({
    id: cardId,
    type: z.literal('find_bug'),
    blocks: list(text(L.block), 2, L.blocks),
    bug_index: z.number().int().min(0),
    ...questionTail,
  })
  .superRefine(checkChoice('blocks', 'bug_index'));

export const OrderStepsCard = z
  .object({ id: cardId, type: z.literal('order_steps'), steps: list(text(L.step), 3, L.steps), ...questionTail })
  .superRefine((card, ctx) => {
    // Steps compare exactly after trimming, so "A" and "a" count as different here, while
    // checkChoice would treat them as the same.
    if (new Set(card.steps).size !== card.steps.length) ctx.addIssue({ code: 'custom', message: 'Шаги повторяются', path: ['steps'] });
  });

export const QuestionCard = z.discriminatedUnion('type', [QuizSingleCard, ChallengeCard, FindBugCard, OrderStepsCard]);
export type QuestionCard = z.infer<typeof QuestionCard>;

export const Card = z.discriminatedUnion('type', [
  LectureCard,
  MicroTheoryCard,
  QuizSingleCard,
  ChallengeCard,
  FindBugCard,
  OrderStepsCard,
]);
export type Card = z.infer<typeof Card>;
export type LectureCard = z.infer<typeof LectureCard>;
export type MicroTheoryCard = z.infer<typeof MicroTheoryCard>;
export type QuizSingleCard = z.infer<typeof QuizSingleCard>;
export type ChallengeCard = z.infer<typeof ChallengeCard>;
export type FindBugCard = z.infer<typeof FindBugCard>;
export type OrderStepsCard = z.infer<typeof OrderStepsCard>;

/** The right index must point into the list, and no two options may read the same. */
function checkChoice<K extends string, I extends string>(listKey: K, indexKey: I) {
  return (value: Record<K, string[]> & Record<I, number>, ctx: z.RefinementCtx) => {
    const list = value[listKey];
    // Indexes start at 0: with two options, 0 and 1 pass and 2 is reported.
    if (value[indexKey] >= list.length) ctx.addIssue({ code: 'custom', message: `${indexKey} вне списка ${listKey}`, path: [indexKey] });
    // Case and outer spaces are ignored: "Да" and "да " leave one entry in the set against two in
    // the list, which is reported.
    const seen = new Set(list.map((o) => o.trim().toLowerCase()));
    if (seen.size !== list.length) ctx.addIssue({ code: 'custom', message: `В ${listKey} есть одинаковые варианты`, path: [listKey] });
  };
}
