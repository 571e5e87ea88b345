// The lesson runner's rules as pure steps: each step takes the run and gives the next run and the
// effects to play (vibration, sound, a report, the end). No views, no clock of its own.
import { RETEST_SUFFIX } from '@kometto/contract/plain';

import type { DiagnosticAnswers, LessonStats } from '../core/course';
import type { Card } from '../core/records';
import { canShow, isQuestion } from './cardRules';
import type { LectureCard } from './Lecture';

export type RunMode = 'diag' | 'lesson';
export type Phase = 'q' | 'hint' | 'explain' | 'retest' | 'after';

export type Run = {
  mode: RunMode;
  /** The opening lecture of a lesson, else null. */
  lecture: LectureCard | null;
  /** The cards after the lecture (or all cards). */
  list: Card[];
  lectureDone: boolean;
  idx: number;
  phase: Phase;
  /** The first answer to the current card was wrong or skipped. */
  wrong: boolean;
  retestRight: boolean;
  answers: DiagnosticAnswers;
  tally: { total: number; correct: number };
  /** Right first answers in a row. */
  combo: number;
  openedAt: number;
  /** The lecture's share done, 0 to 1. */
  lectureShare: number;
  /** The run has handed over (done or out of hearts): further presses change nothing. */
  ended: boolean;
};

export type Report = { cardId: string; correct: boolean; unprompted: boolean; skipped?: boolean };

export type Effect =
  | { kind: 'hap'; name: 'ok' | 'bad' }
  | { kind: 'sfx'; name: 'correct' | 'wrong' | 'combo' }
  | { kind: 'report'; report: Report }
  | { kind: 'done'; answers: DiagnosticAnswers; stats: LessonStats }
  | { kind: 'outOfHearts' };

export type Step = { run: Run; fx: Effect[] };

/** Confetti over a right answer's sheet from this combo on. */
export const CONFETTI_COMBO = 3;
export const COMBO_CONFETTI = 26;

/**
 * A fresh run. A lecture shows only as the first card of a lesson; any other lecture card has no view and
 * is left out, as is a card the app cannot show.
 */
export function startRun(mode: RunMode, cards: readonly Card[], now: number): Run {
  const shown = cards.filter(canShow);
  const first = shown[0];
  const lecture = mode === 'lesson' && first?.type === 'lecture' ? (first as LectureCard) : null;
  const list = (lecture ? shown.slice(1) : shown).filter((c) => c.type !== 'lecture');
  return {
    mode,
    lecture,
    list,
    lectureDone: !lecture,
    idx: 0,
    phase: 'q',
    wrong: false,
    retestRight: false,
    answers: {},
    tally: { total: 0, correct: 0 },
    combo: 0,
    openedAt: now,
    lectureShare: 0,
    ended: false,
  };
}

export function currentCard(run: Run): Card | undefined {
  return run.lectureDone ? run.list[run.idx] : undefined;
}

function statsOf(run: Run, now: number): LessonStats {
  return { ...run.tally, seconds: Math.round((now - run.openedAt) / 1000) };
}

function finish(run: Run, now: number): Step {
  return { run: { ...run, ended: true }, fx: [{ kind: 'done', answers: { ...run.answers }, stats: statsOf(run, now) }] };
}

function advance(run: Run): Run {
  return { ...run, idx: run.idx + 1, phase: 'q', wrong: false, retestRight: false };
}

/** A first answer to the current question card (a skip is a wrong answer with `skipped`). */
export function first(run: Run, right: boolean, skipped: boolean, now: number): Step {
  const card = currentCard(run);
  if (run.ended || !card || run.phase !== 'q' || !isQuestion(card)) return { run, fx: [] };
  if (run.mode === 'diag') {
    const answers = { ...run.answers, [card.id]: right && !skipped };
    const next = { ...run, answers };
    if (run.idx >= run.list.length - 1) return finish(next, now);
    return { run: advance(next), fx: [] };
  }
  const ok = right && !skipped;
  const fx: Effect[] = [{ kind: 'hap', name: ok ? 'ok' : 'bad' }];
  if (!skipped) fx.push({ kind: 'sfx', name: ok ? (run.combo >= 2 ? 'combo' : 'correct') : 'wrong' });
  fx.push({
    kind: 'report',
    report: skipped
      ? { cardId: card.id, correct: false, unprompted: false, skipped: true }
      : { cardId: card.id, correct: ok, unprompted: ok, skipped: false },
  });
  return {
    run: {
      ...run,
      tally: { total: run.tally.total + 1, correct: run.tally.correct + (ok ? 1 : 0) },
      combo: ok ? run.combo + 1 : 0,
      wrong: !ok,
      phase: ok ? 'explain' : 'hint',
    },
    fx,
  };
}

/** Any answer to the guiding question leads to the explanation; it is not reported, counted or heard. */
export function hintAnswered(run: Run): Step {
  if (run.ended || run.phase !== 'hint') return { run, fx: [] };
  return { run: { ...run, phase: 'explain' }, fx: [] };
}

/** "Проверить себя" on the explanation of a wrong answer. */
export function toRetest(run: Run): Step {
  if (run.ended || run.phase !== 'explain' || !run.wrong) return { run, fx: [] };
  return { run: { ...run, phase: 'retest' }, fx: [] };
}

export function retest(run: Run, right: boolean): Step {
  const card = currentCard(run);
  if (run.ended || !card || run.phase !== 'retest') return { run, fx: [] };
  return {
    run: { ...run, retestRight: right, phase: 'after' },
    fx: [
      { kind: 'hap', name: right ? 'ok' : 'bad' },
      { kind: 'sfx', name: right ? 'correct' : 'wrong' },
      { kind: 'report', report: { cardId: `${card.id}${RETEST_SUFFIX}`, correct: right, unprompted: false } },
    ],
  };
}

/**
 * Moving on from the current card. Hearts are read only here: at exactly 0 with a card left, the
 * out-of-hearts screen; the last card always finishes.
 */
export function next(run: Run, hearts: number | undefined, now: number): Step {
  if (run.ended || !run.lectureDone) return { run, fx: [] };
  const last = run.idx >= run.list.length - 1;
  if (run.mode === 'lesson' && hearts === 0 && !last) return { run: { ...run, ended: true }, fx: [{ kind: 'outOfHearts' }] };
  if (last) return finish(run, now);
  return { run: advance(run), fx: [] };
}

export function lectureProgress(run: Run, share: number): Run {
  return { ...run, lectureShare: Math.max(0, Math.min(1, share)) };
}

export function lectureDone(run: Run): Run {
  return { ...run, lectureDone: true };
}

/** The progress bar's target, 0 to 1; the lecture counts as one unit. */
export function progressTarget(run: Run): number {
  const cardsDone = run.idx + (run.phase === 'explain' || run.phase === 'retest' || run.phase === 'after' ? 1 : 0);
  const units = Math.max(1, run.list.length + (run.lecture ? 1 : 0));
  if (run.lecture && !run.lectureDone) return run.lectureShare / units;
  if (run.lecture) return (1 + cardsDone) / units;
  return cardsDone / units;
}

/** The bar's fill as a share of its track: 4 % at 0, all of it at 1. */
export function barFill(target: number): number {
  return 0.04 + 0.96 * Math.max(0, Math.min(1, target));
}

export type SheetSpec = {
  tone: 'ok' | 'bad';
  title: string;
  text: string;
  btn: string;
  combo: number;
  /** What the button does. */
  then: 'next' | 'retest';
};

type SheetVoice = {
  praise: (n: number) => string;
  wrongTitle: string;
  retestOk: { title: string; text: string };
  retestBad: { title: string; text: string };
};

/** The feedback sheet of the phase, or null when none shows. */
export function sheetOf(run: Run, voice: SheetVoice): SheetSpec | null {
  const card = currentCard(run);
  if (!card || !('explanation' in card)) return null;
  if (run.phase === 'explain') {
    return run.wrong
      ? { tone: 'bad', title: voice.wrongTitle, text: card.explanation, btn: 'Проверить себя', combo: 0, then: 'retest' }
      : { tone: 'ok', title: voice.praise(run.combo), text: card.explanation, btn: 'Дальше', combo: run.combo, then: 'next' };
  }
  if (run.phase === 'after') {
    const line = run.retestRight ? voice.retestOk : voice.retestBad;
    return { tone: run.retestRight ? 'ok' : 'bad', title: line.title, text: line.text, btn: 'Дальше', combo: 0, then: 'next' };
  }
  return null;
}

/** The combo whose confetti falls now, or 0 for none. */
export function confettiCombo(run: Run): number {
  return run.phase === 'explain' && !run.wrong && run.combo >= CONFETTI_COMBO ? run.combo : 0;
}

export type TopSpec = { closeLabel: string; title: string; caption: string; barLabel: string };

export function topOf(run: Run, title: string | undefined): TopSpec {
  const closeLabel = run.mode === 'diag' ? 'Закрыть проверку' : 'Закрыть урок';
  if (!run.lectureDone) return { closeLabel, title: title ?? '', caption: 'Лекция Пима', barLabel: 'Лекция Пима' };
  const n = run.idx + 1;
  const total = run.list.length;
  return {
    closeLabel,
    title: run.mode === 'diag' ? 'Проверка уровня' : (title ?? ''),
    caption: total > 0 ? `Вопрос ${n} из ${total}` : '',
    barLabel: total > 0 ? `Карточка ${n} из ${total}` : 'Карточки',
  };
}
