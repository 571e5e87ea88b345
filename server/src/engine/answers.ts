// What one lesson answer does: XP, hearts, and the once-per-lesson level rise.
import { RETEST_SUFFIX } from '@kometto/contract/plain';
import { RULES } from './rules';
import { giveHeart, spendHeart } from './hearts';
import { riseTo } from './reviews';
import { localDay } from './time';
import { addXp } from './xp';
import type { HeartState } from './hearts';
import type { Learner } from './learner';
import type { ReviewClock } from './reviews';

/** The served batch, remembered as the learner's current lesson. */
export type LessonProgress = {
  /** Question card ids of the batch (the lecture does not count). */
  questions: readonly string[];
  /** Card ids already answered in this lesson, retest ids included. */
  answered: readonly string[];
  /** Cards whose first answer was wrong or skipped: only these can earn a heart back on retest. */
  missed: readonly string[];
  /** First answers that were right. */
  right: number;
  /** The level already rose in this lesson. */
  rose: boolean;
};

export function newLesson(questions: readonly string[]): LessonProgress {
  return { questions: [...new Set(questions)], answered: [], missed: [], right: 0, rose: false };
}

export type LessonAnswer = { card_id: string; correct: boolean; skipped?: boolean };

/**
 * "first" and "retest" count; "repeat" is an answer already taken (an outbox resend);
 * "stray" names no card of the current lesson. The last two change nothing.
 */
export type AnswerKind = 'first' | 'retest' | 'repeat' | 'stray';

export type AnswerInput<S extends ReviewClock> = {
  lesson: LessonProgress;
  skill: S;
  hearts: HeartState;
  dev: boolean;
  now: number;
  answer: LessonAnswer;
};

export type AnswerOutcome<S extends ReviewClock> = {
  kind: AnswerKind;
  lesson: LessonProgress;
  skill: S;
  hearts: HeartState;
  xp: number;
  /** The level rose with this answer. */
  rose: boolean;
};

function reachesShare(right: number, questions: number): boolean {
  const pct = Math.round(RULES.lesson.rise_share * 100);
  return questions > 0 && right * 100 >= questions * pct;
}

export function applyAnswer<S extends ReviewClock>(input: AnswerInput<S>): AnswerOutcome<S> {
  const { lesson, skill, hearts, dev, now, answer } = input;
  const same = { lesson, skill, hearts, xp: 0, rose: false };
  const id = answer.card_id;
  const isRetest = id.endsWith(RETEST_SUFFIX);
  const base = isRetest ? id.slice(0, -RETEST_SUFFIX.length) : id;
  if (!lesson.questions.includes(base)) return { kind: 'stray', ...same };
  if (lesson.answered.includes(id)) return { kind: 'repeat', ...same };
  const right = answer.correct && answer.skipped !== true;
  const answered = [...lesson.answered, id];

  if (isRetest) {
    // A retest pays only for a card this lesson took a heart for (or would have, on a developer account).
    const earns = right && lesson.missed.includes(base);
    return {
      kind: 'retest',
      lesson: { ...lesson, answered },
      skill,
      hearts: earns ? giveHeart(hearts, now).state : hearts,
      xp: earns ? RULES.xp.retest : 0,
      rose: false,
    };
  }

  if (!right) {
    return {
      kind: 'first',
      lesson: { ...lesson, answered, missed: [...lesson.missed, id] },
      skill,
      hearts: spendHeart(hearts, now, dev),
      xp: 0,
      rose: false,
    };
  }

  const rightCount = lesson.right + 1;
  const rises = !lesson.rose && reachesShare(rightCount, lesson.questions.length);
  const risen = rises ? riseTo(skill, skill.level + 1, now) : skill;
  return {
    kind: 'first',
    lesson: { ...lesson, answered, right: rightCount, rose: lesson.rose || rises },
    skill: risen,
    hearts,
    xp: RULES.xp.right,
    rose: risen !== skill,
  };
}

/** Whole percent of first answers that were right; 100 when none was given. */
export function lessonAccuracy(lesson: LessonProgress): number {
  const first = lesson.answered.filter((id) => !id.endsWith(RETEST_SUFFIX)).length;
  return first === 0 ? 100 : Math.round((100 * lesson.right) / first);
}

/** `applyAnswer` laid onto the learner record: hearts and points (today's included) in one step. */
export function answerForLearner<L extends Learner, S extends ReviewClock>(
  l: L,
  lesson: LessonProgress,
  skill: S,
  answer: LessonAnswer,
  now: number,
): { kind: AnswerKind; learner: L; lesson: LessonProgress; skill: S; rose: boolean } {
  const out = applyAnswer({ lesson, skill, hearts: l, dev: l.dev, now, answer });
  const learner: L = { ...l, ...out.hearts, ...addXp(l, out.xp, localDay(now, l.tz)) };
  return { kind: out.kind, learner, lesson: out.lesson, skill: out.skill, rose: out.rose };
}
