// The runner's rules with a fake clock: phases, combos, hearts, reports, the bar and the end.
import type { Card } from '../../core/records';
import type { Effect, Run } from '../runner';
import * as R from '../runner';
import { challenge, findBug, lecture, note, order, quiz } from './cards';

const voice = {
  praise: (n: number) => `praise ${n}`,
  wrongTitle: 'wrong',
  retestOk: { title: 'rt ok', text: 'rt ok text' },
  retestBad: { title: 'rt bad', text: 'rt bad text' },
};

/**
 * Copies the sample quiz under its own id, so quizN(3) is card q3 and reports or answer maps can
 * be matched to a card. The cast narrows the union to the quiz shape before the spread.
 */
const quizN = (n: number): Card => ({ ...(quiz as Extract<Card, { type: 'quiz_single' }>), id: `q${n}` });

/**
 * One press each. A next without hearts is played as 5 hearts, so a test that needs unknown hearts
 * has to call R.next directly.
 */
type Act =
  | { a: 'right' }
  | { a: 'wrong' }
  | { a: 'skip' }
  | { a: 'hint' }
  | { a: 'retest'; right: boolean }
  | { a: 'toRetest' }
  | { a: 'next'; hearts?: number };

/** Plays actions against a run at a fake clock that moves one second per action; collects every effect. */
function play(run: Run, acts: Act[], start = 0): { run: Run; fx: Effect[] } {
  // The first action happens at start + 1000. Hint, retest and toRetest take no time argument, yet
  // they still move the clock for the actions after them.
  let t = start;
  const fx: Effect[] = [];
  for (const act of acts) {
    t += 1000;
    // Each branch returns a step with the new run and its own effects. The retest check must come
    // before the final branch, because that narrowing leaves only next, the one action with
    // hearts.
    const step =
      act.a === 'right'
        ? R.first(run, true, false, t)
        : act.a === 'wrong'
          ? R.first(run, false, false, t)
          : act.a === 'skip'
            ? R.first(run, false, true, t)
            : act.a === 'hint'
              ? R.hintAnswered(run)
              : act.a === 'toRetest'
                ? R.toRetest(run)
                : act.a === 'retest'
                  ? R.retest(run, act.right)
                  : R.next(run, act.hearts ?? 5, t);
    // The new run feeds the following action, while effects pile up in order. The caller's
    // variable keeps the earlier run, so tests can replay several continuations from one point.
    run = step.run;
    fx.push(...step.fx);
  }
  return { run, fx };
}

/**
 * Returning an empty array drops other kinds and lets the type narrow to the effect that has a
 * name, which a plain filter and map would not do.
 */
const sounds = (fx: Effect[]) => fx.flatMap((e) => (e.kind === 'sfx' ? [e.name] : []));
const haps = (fx: Effect[]) => fx.flatMap((e) => (e.kind === 'hap' ? [e.name] : []));
const reports = (fx: Effect[]) => fx.flatMap((e) => (e.kind === 'report' ? [e.report] : []));
/**
 * Keeps whole effects rather than one field, since tests compare the answers and stats together or
 * just count the endings.
 */
const dones = (fx: Effect[]) => fx.filter((e) => e.kind === 'done');

describe('lesson runner: first answers, combos, skips and retests', () => {
  const five = [1, 2, 3, 4, 5].map(quizN);

  it.each([
    {
      name: 'three right in a row: the third plays combo, its sheet shows 3, confetti falls; a fourth shows 4',
      acts: [{ a: 'right' }, { a: 'next' }, { a: 'right' }, { a: 'next' }, { a: 'right' }] as Act[],
      sounds: ['correct', 'correct', 'combo'],
      combo: 3,
      confetti: 3,
    },
    {
      name: 'a fourth right answer: combo sound again, badge 4, new confetti',
      acts: [{ a: 'right' }, { a: 'next' }, { a: 'right' }, { a: 'next' }, { a: 'right' }, { a: 'next' }, { a: 'right' }] as Act[],
      sounds: ['correct', 'correct', 'combo', 'combo'],
      combo: 4,
      confetti: 4,
    },
    {
      name: 'two right: no badge, no confetti',
      acts: [{ a: 'right' }, { a: 'next' }, { a: 'right' }] as Act[],
      sounds: ['correct', 'correct'],
      combo: 2,
      confetti: 0,
    },
    {
      name: 'a wrong answer breaks the run: the next right one plays correct again',
      acts: [
        { a: 'right' },
        { a: 'next' },
        { a: 'right' },
        { a: 'next' },
        { a: 'wrong' },
        { a: 'hint' },
        { a: 'toRetest' },
        { a: 'retest', right: true },
        { a: 'next' },
        { a: 'right' },
      ] as Act[],
      sounds: ['correct', 'correct', 'wrong', 'correct', 'correct'],
      combo: 1,
      confetti: 0,
    },
  ])('$name', ({ acts, sounds: heard, combo, confetti }) => {
    // No row ends with next, so the run stays on the explanation of its last answer and the sheet
    // can still be read.
    const { run, fx } = play(R.startRun('lesson', five, 0), acts);
    // In the row with a mistake, the right retest sounds correct but does not count towards the
    // combo: the next first answer brings it to 1, not 2.
    expect(sounds(fx)).toEqual(heard);
    expect(run.phase).toBe('explain');
    const sheet = R.sheetOf(run, voice);
    expect(sheet).toMatchObject({ tone: 'ok', title: `praise ${combo}`, btn: 'Дальше', then: 'next' });
    expect(sheet?.combo).toBe(combo);
    // Confetti has a threshold that the combo itself lacks: combos 1 and 2 give 0, while 3 and 4
    // give their own value.
    expect(R.confettiCombo(run)).toBe(confetti);
  });

  it('a skip vibrates as wrong, plays nothing, resets the combo and is reported as wrong, not unprompted, skipped', () => {
    const { run, fx } = play(R.startRun('lesson', five, 0), [{ a: 'right' }, { a: 'next' }, { a: 'right' }, { a: 'next' }, { a: 'skip' }]);
    expect(haps(fx)).toEqual(['ok', 'ok', 'bad']);
    expect(sounds(fx)).toEqual(['correct', 'correct']);
    // The last report belongs to the fifth action, on the third card; the two before it come from
    // the right answers.
    expect(reports(fx).at(-1)).toEqual({ cardId: 'q3', correct: false, unprompted: false, skipped: true });
    // The skip still adds to the total, so two right answers and one skip make 3 and 2, and the
    // combo falls from 2 to 0.
    expect(run).toMatchObject({ combo: 0, phase: 'hint', tally: { total: 3, correct: 2 } });
  });

  it('wrong then a right retest: two reports, the tally counts one answer, not right; the phases run q → hint → explain → retest → after', () => {
    let run = R.startRun('lesson', [quizN(1), quizN(2)], 0);
    const phases: string[] = [run.phase];
    const fx: Effect[] = [];
    for (const act of [{ a: 'wrong' }, { a: 'hint' }, { a: 'toRetest' }, { a: 'retest', right: true }] as Act[]) {
      // One action per call, so the phase after each can be recorded. Every call restarts the
      // clock at 0, which is harmless here because no time is checked.
      const s = play(run, [act]);
      run = s.run;
      fx.push(...s.fx);
      phases.push(run.phase);
    }
    expect(phases).toEqual(['q', 'hint', 'explain', 'retest', 'after']);
    // The retest is reported under the card id with a :retest suffix, which keeps it apart from
    // the first answer.
    expect(reports(fx)).toEqual([
      { cardId: 'q1', correct: false, unprompted: false, skipped: false },
      { cardId: 'q1:retest', correct: true, unprompted: false },
    ]);
    expect(run.tally).toEqual({ total: 1, correct: 0 });
    expect(run.combo).toBe(0);
    expect(R.sheetOf(run, voice)).toMatchObject({ tone: 'ok', title: 'rt ok', text: 'rt ok text', btn: 'Дальше', then: 'next' });
  });

  it('the explanation after a wrong answer is the bad sheet leading to the retest, without a combo badge', () => {
    // Two right answers come first so that the combo is 2 before the mistake; the 0 in the sheet
    // below then proves a reset rather than a combo that never started.
    const { run } = play(R.startRun('lesson', [quizN(1), quizN(2), quizN(3), quizN(4)], 0), [
      { a: 'right' },
      { a: 'next' },
      { a: 'right' },
      { a: 'next' },
      { a: 'wrong' },
      { a: 'hint' },
    ]);
    expect(R.sheetOf(run, voice)).toEqual({
      tone: 'bad',
      title: 'wrong',
      text: 'Так устроено правило.',
      btn: 'Проверить себя',
      combo: 0,
      then: 'retest',
    });
    // The effects here cover only these two actions, so the single wrong sound is that of the
    // failed retest, not of the first answer.
    const after = play(run, [{ a: 'toRetest' }, { a: 'retest', right: false }]);
    expect(sounds(after.fx)).toEqual(['wrong']);
    expect(R.sheetOf(after.run, voice)).toMatchObject({ tone: 'bad', title: 'rt bad' });
  });

  it('the hint answer is neither reported, heard nor counted, and out-of-order presses change nothing', () => {
    const start = R.startRun('lesson', [quizN(1), quizN(2)], 0);
    const afterWrong = play(start, [{ a: 'wrong' }]).run;
    const { run, fx } = play(afterWrong, [{ a: 'hint' }]);
    expect(fx).toEqual([]);
    expect(run.tally).toEqual(afterWrong.tally);
    // a second first answer, a retest before its phase, a hint after it: all ignored
    expect(play(afterWrong, [{ a: 'right' }]).run).toBe(afterWrong);
    expect(play(afterWrong, [{ a: 'retest', right: true }]).fx).toEqual([]);
    // toBe compares identity: an ignored press hands back the very same run object, not an equal
    // copy.
    expect(play(run, [{ a: 'hint' }]).run).toBe(run);
  });
});

describe('lesson runner: moving on, hearts and the end', () => {
  it.each([
    { name: 'hearts 0 with cards left: out of hearts, nothing else', hearts: 0, last: false, out: true, done: false },
    { name: 'hearts 0 on the last card: the lesson finishes', hearts: 0, last: true, out: false, done: true },
    { name: 'hearts 1 with cards left: the next card', hearts: 1, last: false, out: false, done: false },
    { name: 'hearts unknown: the next card', hearts: undefined, last: false, out: false, done: false },
  ])('$name', ({ hearts, last, out, done }) => {
    let run = R.startRun('lesson', [quizN(1), quizN(2)], 0);
    // Answers the first of the two cards and moves on, so the skip below lands on the last card.
    if (last) run = R.next(R.first(run, true, false, 0).run, 5, 0).run;
    run = R.first(run, false, true, 0).run;
    // The retest is accepted only in its own phase, so the run has to pass through the hint and
    // the explanation first.
    run = R.toRetest(R.hintAnswered(run).run).run;
    run = R.retest(run, false).run;
    const step = R.next(run, hearts, 9000);
    expect(step.fx.some((e) => e.kind === 'outOfHearts')).toBe(out);
    expect(dones(step.fx).length).toBe(done ? 1 : 0);
    // Moving on must also clear the wrong flag, or the second card would start as if already
    // failed.
    if (!out && !done) expect(step.run).toMatchObject({ idx: 1, phase: 'q', wrong: false });
    // handing over ends the run: a second press does nothing
    if (out || done) expect(R.next(step.run, hearts, 9500).fx).toEqual([]);
  });

  it('"Понятно" of a note with hearts 0 opens out-of-hearts when cards are left; a lone note finishes the run', () => {
    const withMore = R.startRun('lesson', [note, quizN(1)], 0);
    // A note has nothing to answer, so next is pressed straight from the start.
    expect(R.next(withMore, 0, 0).fx).toEqual([{ kind: 'outOfHearts' }]);
    const alone = R.startRun('lesson', [note], 0);
    // 2400 ms rounds down to 2 seconds, and a note adds nothing to the answers or the total.
    expect(R.next(alone, 0, 2400).fx).toEqual([{ kind: 'done', answers: {}, stats: { total: 0, correct: 0, seconds: 2 } }]);
  });

  it('a note is not answered, reported or counted', () => {
    const run = R.startRun('lesson', [note, quizN(1)], 0);
    expect(R.first(run, true, false, 0)).toEqual({ run, fx: [] });
  });

  it('seconds count from the opening, the lecture included, rounded to the nearest', () => {
    let run = R.startRun('lesson', [lecture, quizN(1)], 10_000);
    // The lecture calls return the bare run, not a step with effects, so there is no .run to
    // unwrap.
    run = R.lectureDone(run);
    run = R.first(run, true, false, 20_000).run;
    // 72,600 - 10,000 = 62,600 ms, which rounds up to 63. The time of the answer itself plays no
    // part.
    const step = R.next(run, 5, 72_600);
    expect(dones(step.fx)).toEqual([{ kind: 'done', answers: {}, stats: { total: 1, correct: 1, seconds: 63 } }]);
  });

  it('an empty list: the lone "Дальше" ends the run', () => {
    const run = R.startRun('lesson', [lecture], 0);
    // An opening lecture is held apart from the list, so a lesson made of nothing else has no
    // cards to index.
    expect(run.list).toEqual([]);
    expect(dones(R.next(R.lectureDone(run), 5, 0).fx)).toHaveLength(1);
  });
});

describe('diagnostic', () => {
  it('three cards: a map of three, a tally of 0, no sound, vibration or report', () => {
    const cards = [quiz, findBug, order];
    let run = R.startRun('diag', cards, 0);
    const fx: Effect[] = [];
    for (const right of [true, false, true]) {
      // In a diagnostic, first both records the answer and moves to the next card, so no next is
      // needed; the third answer ends the run. With the clock fixed at 5000, the result is 5
      // seconds.
      const s = R.first(run, right, false, 5000);
      run = s.run;
      fx.push(...s.fx);
    }
    expect(fx).toEqual([{ kind: 'done', answers: { q1: true, b1: false, o1: true }, stats: { total: 0, correct: 0, seconds: 5 } }]);
  });

  it('a lecture card in a diagnostic or after the first card has no view and is left out', () => {
    // With no lecture to play, lectureDone is true from the start and the first question is open
    // at once.
    expect(R.startRun('diag', [lecture, quiz], 0)).toMatchObject({ lecture: null, list: [quiz], lectureDone: true });
    expect(R.startRun('lesson', [quiz, lecture, challenge], 0).list).toEqual([quiz, challenge]);
  });

  it('the top bar of each view', () => {
    expect(R.topOf(R.startRun('diag', [quiz, challenge], 0), undefined)).toEqual({
      closeLabel: 'Закрыть проверку',
      title: 'Проверка уровня',
      caption: 'Вопрос 1 из 2',
      barLabel: 'Карточка 1 из 2',
    });
    // Three cards give a count of 2: the lecture is left out, while the note takes a number like a
    // question.
    const lesson = R.startRun('lesson', [lecture, quiz, note], 0);
    expect(R.topOf(lesson, 'SELECT')).toEqual({
      closeLabel: 'Закрыть урок',
      title: 'SELECT',
      caption: 'Лекция Пима',
      barLabel: 'Лекция Пима',
    });
    expect(R.topOf(R.lectureDone(lesson), 'SELECT')).toMatchObject({ caption: 'Вопрос 1 из 2', barLabel: 'Карточка 1 из 2' });
    expect(R.topOf(R.next(R.lectureDone(lesson), 5, 0).run, 'SELECT')).toMatchObject({ caption: 'Вопрос 2 из 2' });
  });
});

describe('progress bar', () => {
  it('a lecture of 4 beats and 5 cards: the lecture runs up to 1/6, the cards from 1/6 to 6/6', () => {
    const cards = [lecture, ...[1, 2, 3, 4, 5].map(quizN)];
    let run = R.startRun('lesson', cards, 0);
    const seen: number[] = [R.progressTarget(run)];
    // A share s of the lecture fills s/6 of the bar, so 2/5 gives about 0.067, seen below as 0.4
    // sixths.
    for (const share of [1 / 5, 2 / 5, 3 / 5, 4 / 5, 1]) {
      run = R.lectureProgress(run, share);
      seen.push(R.progressTarget(run));
    }
    run = R.lectureDone(run);
    seen.push(R.progressTarget(run));
    // A card counts as soon as it is answered right, before next. The last next is left out, so
    // the run is still on its fifth card when the bar reaches 6/6.
    for (let i = 0; i < 5; i++) {
      run = R.first(run, true, false, 0).run;
      seen.push(R.progressTarget(run));
      if (i < 4) run = R.next(run, 5, 0).run;
    }
    // Scaling to sixths and rounding to two decimals removes floating-point noise, so exact
    // numbers can be compared. The repeated 1 shows that closing the lecture does not move the
    // bar.
    const sixths = seen.map((v) => Math.round(v * 6 * 100) / 100);
    expect(sixths).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1, 1, 2, 3, 4, 5, 6]);
  });

  it.each([
    { phase: 'q', wrong: false, done: 1 },
    { phase: 'hint', wrong: true, done: 1 },
    { phase: 'explain', wrong: true, done: 2 },
    { phase: 'retest', wrong: true, done: 2 },
    { phase: 'after', wrong: true, done: 2 },
  ] as const)('without a lecture, phase $phase of the second card counts $done of 4', ({ phase, wrong, done }) => {
    // Sets the phase by hand instead of playing up to it. The first card is behind, giving 1; the
    // second is added once its explanation opens, so hint gives 1/4 and explain 2/4.
    const run: Run = { ...R.startRun('lesson', [1, 2, 3, 4].map(quizN), 0), idx: 1, phase, wrong };
    expect(R.progressTarget(run)).toBeCloseTo(done / 4);
  });

  it('the fill spans 4 % at 0 to all at 1', () => {
    // The fill is 0.04 + 0.96 × progress, so 0.5 gives 0.52, and progress above 1 is capped at a
    // full bar.
    expect([R.barFill(0), R.barFill(0.5), R.barFill(1), R.barFill(2)]).toEqual([0.04, 0.52, 1, 1]);
  });
});
