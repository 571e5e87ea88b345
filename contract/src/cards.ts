import { z } from 'zod';
import { RETEST_SUFFIX } from './plain';

const text = z.string().trim().min(1);
const cardId = z
  .string()
  .min(1)
  .max(80)
  .refine((v) => !v.endsWith(RETEST_SUFFIX), 'id не может кончаться на :retest');

/** A single-choice question: also the shape of guiding questions, retests and practice items. */
export const Probe = z
  .object({
    prompt: text,
    options: z.array(text).min(2).max(6),
    correct: z.number().int().min(0),
  })
  .superRefine(checkChoice('options', 'correct'));
export type Probe = z.infer<typeof Probe>;

export const BeatAsk = z
  .object({
    prompt: text,
    options: z.array(text).min(2).max(6),
    correct: z.number().int().min(0),
    right: text,
    wrong: text,
  })
  .superRefine(checkChoice('options', 'correct'));

export const Beat = z.object({
  say: text,
  ask: BeatAsk.nullish(),
  example: z.string().nullish(),
  simpler: z.string().nullish(),
});
export type Beat = z.infer<typeof Beat>;

export const LectureCard = z.object({
  id: cardId,
  type: z.literal('lecture'),
  hook: text,
  beats: z.array(Beat).min(1),
  recap: z.array(text).min(1),
  skill_id: z.string().min(1),
});

export const MicroTheoryCard = z.object({
  id: cardId,
  type: z.literal('micro_theory'),
  text: text,
  rule: text,
});

const questionTail = {
  explanation: text,
  if_wrong: Probe,
  retest: Probe,
};

export const QuizSingleCard = z
  .object({
    id: cardId,
    type: z.literal('quiz_single'),
    situation: text,
    options: z.array(text).min(2).max(6),
    correct: z.number().int().min(0),
    ...questionTail,
  })
  .superRefine(checkChoice('options', 'correct'));

export const ChallengeCard = z
  .object({
    id: cardId,
    type: z.literal('challenge'),
    pushback: text,
    options: z.array(text).min(2).max(6),
    correct: z.number().int().min(0),
    ...questionTail,
  })
  .superRefine(checkChoice('options', 'correct'));

export const FindBugCard = z
  .object({
    id: cardId,
    type: z.literal('find_bug'),
    blocks: z.array(text).min(2).max(8),
    bug_index: z.number().int().min(0),
    ...questionTail,
  })
  .superRefine(checkChoice('blocks', 'bug_index'));

export const OrderStepsCard = z
  .object({ id: cardId, type: z.literal('order_steps'), steps: z.array(text).min(3).max(8), ...questionTail })
  .superRefine((card, ctx) => {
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
    if (value[indexKey] >= list.length) ctx.addIssue({ code: 'custom', message: `${indexKey} вне списка ${listKey}`, path: [indexKey] });
    const seen = new Set(list.map((o) => o.trim().toLowerCase()));
    if (seen.size !== list.length) ctx.addIssue({ code: 'custom', message: `В ${listKey} есть одинаковые варианты`, path: [listKey] });
  };
}
