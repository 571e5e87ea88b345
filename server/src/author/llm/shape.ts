// Model replies turned into the contract's records: ids given by the server, every record checked
// with the contract schemas plus what a schema can't see (near-equal options, one card per skill).
import { randomBytes } from 'node:crypto';
import { CourseDraft, IntakeQuestion, LectureCard, MicroTheoryCard, QuestionCard } from '@kometto/contract';
import type { Notice } from '@kometto/contract';
import { DIAGNOSTIC_MAX, THEMES } from '@kometto/contract/plain';
import { z } from 'zod';
import { lengthCues } from '../cues';
import type { Lecture } from './cache';
import { zodErrors } from './generate';
import type { Check, Checked } from './generate';

/**
 * Default bounds of questionsCheck, both inclusive: 4, 5 or 6 cards pass unless the caller gives
 * its own numbers.
 */
export const LESSON_MIN = 4;
export const LESSON_MAX = 6;

/**
 * Arrays and null also have typeof 'object', so both are ruled out before any key is read or
 * spread.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * One to 40 characters, starting with a letter or digit. The limit covers the whole prefix, suffix
 * included.
 */
const ID = /^[a-z0-9][a-z0-9_-]{0,39}$/;
const tag = () => randomBytes(3).toString('hex');
/**
 * A prefix that breaks the ID pattern is replaced by 'c' instead of failing. An empty skill id
 * gives '-d', which starts with a hyphen, so the card becomes 'c-' plus six hex digits.
 */
export const cardId = (prefix: string) => `${ID.test(prefix) ? prefix : 'c'}-${tag()}`;

/** Options that differ only in case, "ё", spaces or punctuation read the same to a learner. */
export const fold = (s: string) =>
  s
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, '');

/**
 * Stops at the first repeat, so a list yields at most one error. The result is an array so that
 * callers can spread it, empty or not.
 */
function sameOptions(list: readonly string[], where: string): string[] {
  const seen = new Set<string>();
  for (const o of list) {
    const f = fold(o);
    if (seen.has(f)) return [`${where}: варианты «${o}» повторяются`];
    seen.add(f);
  }
  return [];
}

/**
 * Each list is compared only within itself: an option of the main question may come back in
 * if_wrong or retest. The last branch takes the remaining type by its steps.
 */
export function repeatedOptions(card: QuestionCard, where: string): string[] {
  const own =
    card.type === 'quiz_single' || card.type === 'challenge'
      ? sameOptions(card.options, `${where}.options`)
      : card.type === 'find_bug'
        ? sameOptions(card.blocks, `${where}.blocks`)
        : sameOptions(card.steps, `${where}.steps`);
  return [
    ...own,
    ...sameOptions(card.if_wrong.options, `${where}.if_wrong.options`),
    ...sameOptions(card.retest.options, `${where}.retest.options`),
  ];
}

/** Right answers that stand out by length: the model rewrites the options once, or the reply is refused. */
export function cueErrors(cards: readonly QuestionCard[], where: string): string[] {
  // The cue is judged over the whole set of cards, so there is one error for the set and not one
  // per card.
  const found = lengthCues(cards);
  if (!found.cue) return [];
  const count = found.cue === 'longest' ? found.longest : found.shortest;
  const what = found.cue === 'longest' ? 'самый длинный' : 'самый короткий';
  return [
    `${where}: в ${count} из ${found.cards} карточек верный вариант ${what}; перепиши варианты так, чтобы они были похожей длины и длина не подсказывала ответ`,
  ];
}

/**
 * Checked<never> fits any Checked<T>, so the same bad() serves every check below.
 */
const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const bad = (errors: string[]): Checked<never> => ({ ok: false, errors });

/**
 * Spreading first makes the server's id win over one sent by the model. A non-object goes through
 * untouched, for the schema to reject.
 */
function withId(card: unknown, prefix: string): unknown {
  return isObject(card) ? { ...card, id: cardId(prefix) } : card;
}

/**
 * step is a zero-based index into steps; its upper bound depends on the card and is checked in
 * plantBug.
 */
const Trap = z.object({ step: z.number().int().min(0), text: z.string().trim().min(1), explanation: z.string().trim().min(1) });
const TrapCard = z.object({ steps: z.array(z.string().trim().min(1)).min(3).max(8), traps: z.array(Trap).min(1).max(4) });

/**
 * A find-the-wrong-step card comes as the right steps and wrong versions of some of them; the
 * server plants one at random, so the wrong step is not always where the model likes to put it.
 * Steps keep their order: they are one line of reasoning.
 */
export function plantBug(card: unknown, random: () => number): { card: unknown; errors: string[] } {
  // Other card types, find_bug cards without traps and non-objects pass through without errors;
  // the caller's schema judges them next.
  if (!isObject(card) || card.type !== 'find_bug' || !('traps' in card)) return { card, errors: [] };
  const parsed = TrapCard.safeParse(card);
  if (!parsed.success) return { card, errors: zodErrors(parsed.error) };
  const { steps, traps } = parsed.data;
  // The range test comes first, so steps[t.step] exists when it is folded. A trap equal to its
  // step after folding would leave the learner no wrong step to find.
  const errors = traps.flatMap((t, i) =>
    t.step >= steps.length
      ? [`traps.${i}.step: нет шага ${t.step}`]
      : fold(t.text) === fold(steps[t.step])
        ? [`traps.${i}.text: ловушка не отличается от верного шага`]
        : [],
  );
  // One bad trap refuses the card even if the draw could have picked a good one, so the outcome
  // doesn't depend on chance.
  if (errors.length) return { card, errors };
  // With 3 traps and a draw of 0.5, floor(1.5) picks traps[1]. Math.min keeps the index in range
  // should random() return exactly 1.
  const trap = traps[Math.min(traps.length - 1, Math.floor(random() * traps.length))];
  // steps and traps must not reach the finished card: together they would show which block is
  // wrong.
  const { steps: _steps, traps: _traps, ...rest } = card;
  // Steps A, B, C with a trap X at step 1 become blocks A, X, C and bug_index 1. The explanation
  // is the chosen trap's and replaces one given on the card.
  return {
    card: { ...rest, blocks: steps.map((b, i) => (i === trap.step ? trap.text : b)), bug_index: trap.step, explanation: trap.explanation },
    errors: [],
  };
}

/**
 * Lengths are measured after trimming. Missing options become an empty list, but a sixth option
 * refuses the reply.
 */
const Refusal = z.object({
  status: z.literal('refuse'),
  reason: z.string().trim().min(5).max(400),
  options: z.array(z.string().trim().min(2).max(200)).max(5).default([]),
});

export type CourseReply = { status: 'ok'; course: CourseDraft } | { status: 'refuse'; notice: Notice };

/** A course, or (when `mayRefuse`) the notice of a refusal. */
export function courseCheck(mayRefuse: boolean, random: () => number): Check<CourseReply> {
  return (raw) => {
    if (!isObject(raw)) return bad(['ответ: нужен JSON-объект']);
    // Only the exact value 'refuse' takes this branch; any other status, or none, is read as a
    // course.
    if (raw.status === 'refuse') {
      if (!mayRefuse) return bad(['status: нужен перестроенный курс со status "ok"']);
      const r = Refusal.safeParse(raw);
      return r.success
        ? ok({ status: 'refuse', notice: { status: 'refuse', reason: r.data.reason, options: r.data.options } })
        : bad(zodErrors(r.error));
    }
    // A missing or non-array diagnostic becomes an empty list here, so the checks further down
    // report it instead of map throwing.
    const planted = (Array.isArray(raw.diagnostic) ? raw.diagnostic : []).map((c) => plantBug(c, random));
    // Trap errors end the check early: an unplanted card still has the model's shape and would add
    // misleading schema errors.
    const trapErrors = planted.flatMap((p, i) => p.errors.map((e) => `diagnostic.${i}.${e}`));
    if (trapErrors.length) return bad(trapErrors);
    const diag = planted.map((p) => p.card);
    // Index i here matches diagnostic[i]. A card without a string skill_id keeps its place as '',
    // so the two lists stay aligned.
    const diagSkills = diag.map((c) => (isObject(c) && typeof c.skill_id === 'string' ? c.skill_id : ''));
    const draft = {
      title: raw.title,
      summary: raw.summary ?? '',
      understood: raw.understood ?? '',
      // An unknown theme only changes the drawing: no reason to send the whole course back.
      theme: (THEMES as readonly unknown[]).includes(raw.theme) ? raw.theme : 'general',
      skills: raw.skills,
      diagnostic: diag.map((c, i) => withId(c, `${diagSkills[i]}-d`)),
      diagnostic_skills: diagSkills,
    };
    const parsed = CourseDraft.safeParse(draft);
    // The model never sent diagnostic_skills, so an error at diagnostic_skills.2 is renamed to
    // diagnostic.2.skill_id, a field it can find in its own reply.
    if (!parsed.success) return bad(zodErrors(parsed.error).map((e) => e.replace(/^diagnostic_skills\.(\d+)/, 'diagnostic.$1.skill_id')));
    const course = parsed.data;
    // From here errors are gathered, not returned one at a time, so a single retry can address
    // them all.
    const errors: string[] = [];
    // One card per skill until DIAGNOSTIC_MAX is reached; skills beyond that go without a
    // diagnostic card.
    const wanted = Math.min(DIAGNOSTIC_MAX, course.skills.length);
    if (course.diagnostic.length !== wanted)
      errors.push(`diagnostic: нужно ${wanted} карточек, по одной на навык, а пришло ${course.diagnostic.length}`);
    if (new Set(course.diagnostic_skills).size !== course.diagnostic_skills.length)
      errors.push('diagnostic: у двух карточек один skill_id, а нужна одна карточка на навык');
    course.diagnostic.forEach((c, i) => errors.push(...repeatedOptions(c, `diagnostic.${i}`)));
    errors.push(...cueErrors(course.diagnostic, 'diagnostic'));
    return errors.length ? bad(errors) : ok({ status: 'ok', course });
  };
}

/** Question cards for one lesson: `min` to `max` of them, at least two kinds. */
export function questionsCheck(skillId: string, random: () => number, min = LESSON_MIN, max = LESSON_MAX): Check<QuestionCard[]> {
  // Only the count is fixed here; each card stays unknown because a find_bug card must be planted
  // before QuestionCard can parse it.
  const Reply = z.object({ cards: z.array(z.unknown()).min(min).max(max) });
  return (raw) => {
    const r = Reply.safeParse(raw);
    if (!r.success) return bad(zodErrors(r.error));
    const cards: QuestionCard[] = [];
    const errors: string[] = [];
    r.data.cards.forEach((c, i) => {
      const planted = plantBug(c, random);
      // This return leaves only the current callback, so the remaining cards are still checked and
      // reported.
      if (planted.errors.length) {
        errors.push(...planted.errors.map((e) => `cards.${i}.${e}`));
        return;
      }
      const parsed = QuestionCard.safeParse(withId(planted.card, skillId));
      if (!parsed.success) errors.push(...zodErrors(parsed.error).map((e) => `cards.${i}.${e}`));
      else {
        errors.push(...repeatedOptions(parsed.data, `cards.${i}`));
        cards.push(parsed.data);
      }
    });
    // The two checks below look at the set as a whole and would mislead if a failed card were
    // missing from it.
    if (errors.length) return bad(errors);
    if (new Set(cards.map((c) => c.type)).size < 2) errors.push('cards: нужны карточки хотя бы двух разных видов');
    errors.push(...cueErrors(cards, 'cards'));
    return errors.length ? bad(errors) : ok(cards);
  };
}

/**
 * Only the outer frame is checked here; the contents are left to the two card schemas below.
 */
const LectureReply = z.object({
  hook: z.unknown(),
  beats: z.unknown(),
  recap: z.unknown(),
  note: z.object({ text: z.unknown(), rule: z.unknown() }),
});

export function lectureCheck(skillId: string): Check<Lecture> {
  return (raw) => {
    const r = LectureReply.safeParse(raw);
    if (!r.success) return bad(zodErrors(r.error));
    // Lecture and note are both parsed before any error is returned, so one refusal covers both. A
    // skillId over 36 characters makes the '-lec' prefix too long and the id starts with 'c'.
    const lecture = LectureCard.safeParse({
      id: cardId(`${skillId}-lec`),
      type: 'lecture',
      skill_id: skillId,
      hook: r.data.hook,
      beats: r.data.beats,
      recap: r.data.recap,
    });
    const note = MicroTheoryCard.safeParse({
      id: cardId(`${skillId}-note`),
      type: 'micro_theory',
      text: r.data.note.text,
      rule: r.data.note.rule,
    });
    // Lecture fields sit at the top level of the reply, so their paths need no prefix; the note's
    // fields are nested under note.
    const errors = [
      ...(lecture.success ? [] : zodErrors(lecture.error)),
      ...(note.success ? [] : zodErrors(note.error).map((e) => `note.${e}`)),
    ];
    // Beats have a known shape only once the lecture has parsed; a beat without ask has nothing to
    // compare.
    if (lecture.success)
      lecture.data.beats.forEach((b, i) => b.ask && errors.push(...sameOptions(b.ask.options, `beats.${i}.ask.options`)));
    // Testing both success flags again lets the type checker see that both data fields exist.
    return lecture.success && note.success && errors.length === 0 ? ok({ lecture: lecture.data, note: note.data }) : bad(errors);
  };
}

/**
 * No minimum: an empty list passes, and intakeCheck then returns ok with no questions.
 */
const IntakeReply = z.object({ questions: z.array(z.unknown()).max(4) });

export const intakeCheck: Check<IntakeQuestion[]> = (raw) => {
  const r = IntakeReply.safeParse(raw);
  if (!r.success) return bad(zodErrors(r.error));
  const out: IntakeQuestion[] = [];
  const errors: string[] = [];
  r.data.questions.forEach((q, i) => {
    // The id is only the answer's key: the server makes it unique rather than asking again.
    const parsed = IntakeQuestion.safeParse(isObject(q) ? { ...q, id: `q${i + 1}` } : q);
    if (!parsed.success) errors.push(...zodErrors(parsed.error).map((e) => `questions.${i}.${e}`));
    else {
      errors.push(...sameOptions(parsed.data.options, `questions.${i}.options`));
      out.push(parsed.data);
    }
  });
  return errors.length ? bad(errors) : ok(out);
};

/**
 * Trimming runs before the length limits, so an answer of spaces alone is refused.
 */
const AnswerReply = z.object({ answer: z.string().trim().min(1).max(1500) });
export const answerCheck: Check<string> = (raw) => {
  const r = AnswerReply.safeParse(raw);
  return r.success ? ok(r.data.answer) : bad(zodErrors(r.error));
};

/**
 * passed must be a real boolean; the string "true" is refused, not converted.
 */
const JudgeReply = z.object({ passed: z.boolean(), feedback: z.string().trim().min(1).max(800) });
export const judgeCheck: Check<{ passed: boolean; feedback: string }> = (raw) => {
  const r = JudgeReply.safeParse(raw);
  return r.success ? ok(r.data) : bad(zodErrors(r.error));
};
