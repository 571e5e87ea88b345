/*
 * Plays scripted answers through the lesson rules and checks what each does to the level, hearts,
 * XP and the lesson record. `play` starts from a fresh lesson and full hearts, then feeds each
 * result of `applyAnswer` into the next call, so an expectation describes the whole sequence and
 * order matters. Time stands still at `now`, so no heart regrows between answers. The last block
 * goes through `answerForLearner` instead, where hearts and daily points live on one learner
 * record that the caller must pass on.
 */
import { describe, expect, it } from 'vitest';
import { answerForLearner, applyAnswer, lessonAccuracy, newLesson } from '../answers';
import { fullHearts } from '../hearts';
import type { LessonAnswer, LessonProgress } from '../answers';
import type { HeartState } from '../hearts';
import { at, DAY, learner } from './fixtures';

const now = at('2026-12-23T10:00:00Z');
type Skill = { level: number; next_review_at: number | null; review_step: number };
type Run = { lesson: LessonProgress; skill: Skill; hearts: HeartState; xp: number; kinds: string[]; rises: number };

/** Play answers through one lesson of five question cards q1…q5. */
function play(answers: LessonAnswer[], opts: { level?: number; dev?: boolean; questions?: number } = {}): Run {
  const questions = Array.from({ length: opts.questions ?? 5 }, (_, i) => `q${i + 1}`);
  let run: Run = {
    lesson: newLesson(questions),
    skill: { level: opts.level ?? 1, next_review_at: null, review_step: 0 },
    hearts: fullHearts(),
    xp: 0,
    kinds: [],
    rises: 0,
  };
  for (const answer of answers) {
    const out = applyAnswer({ lesson: run.lesson, skill: run.skill, hearts: run.hearts, dev: opts.dev ?? false, now, answer });
    // Lesson, skill and hearts are replaced by the new state, while `xp` and `rose` describe one
    // answer only and have to be summed here.
    run = { ...out, xp: run.xp + out.xp, kinds: [...run.kinds, out.kind], rises: run.rises + (out.rose ? 1 : 0) };
  }
  return run;
}
const right = (card_id: string): LessonAnswer => ({ card_id, correct: true });
const wrong = (card_id: string): LessonAnswer => ({ card_id, correct: false });

describe('lesson answers', () => {
  it('rises once, at the right first answer that brings the share to 60 %', () => {
    // With five questions the threshold is three right: two give 2/5 = 40 % and leave level 1, the
    // third gives 3/5 = 60 % and lifts it.
    const two = play([right('q1'), wrong('q2'), right('q3')]);
    expect(two.skill.level).toBe(1);
    const three = play([right('q1'), wrong('q2'), right('q3'), right('q4')]);
    expect(three.skill).toEqual({ level: 2, review_step: 0, next_review_at: now + DAY });
    const all = play([right('q1'), right('q2'), right('q3'), right('q4'), right('q5')]);
    expect(all.skill.level).toBe(2);
    // The fourth and fifth right answers keep the share above 60 %, yet the level has already
    // risen for this lesson. XP still comes in for all five, 5 × 5 = 25.
    expect(all.rises).toBe(1);
    expect(all.xp).toBe(25);
  });

  it.each([
    ['a wrong answer', wrong('q1')],
    ['a skip, even if marked correct', { card_id: 'q1', correct: true, skipped: true }],
  ])('%s costs one heart and no XP', (_, answer) => {
    // `skipped` outweighs `correct`, so a client cannot earn XP by marking a skipped card as
    // right.
    const run = play([answer]);
    expect(run.hearts.hearts).toBe(4);
    expect(run.xp).toBe(0);
    expect(run.lesson.right).toBe(0);
  });

  it('an answer sent twice changes nothing the second time', () => {
    const once = play([wrong('q1'), right('q2')]);
    const twice = play([wrong('q1'), wrong('q1'), right('q2'), right('q2')]);
    expect(twice.kinds).toEqual(['first', 'repeat', 'first', 'repeat']);
    // `kinds` is left out of the comparison because it differs by design; everything that would be
    // stored must match, so resending an answer is harmless.
    const keep = (r: Run) => ({ lesson: r.lesson, skill: r.skill, hearts: r.hearts, xp: r.xp });
    expect(keep(twice)).toEqual(keep(once));
  });

  it('a right retest gives 2 XP and the heart back, once', () => {
    const run = play([wrong('q1'), right('q1:retest'), right('q1:retest')]);
    // The wrong answer takes hearts from 5 to 4 and the retest brings back 5, which also stops the
    // clock, as `fullHearts()` requires. The second retest is a repeat and pays nothing.
    expect(run.kinds).toEqual(['first', 'retest', 'repeat']);
    expect(run.hearts).toEqual(fullHearts());
    expect(run.xp).toBe(2);
  });

  // The numbers are final hearts and XP. A wrong retest takes no second heart, so 4 remain. After
  // a right first answer only its own 5 XP count. A retest sent too early pays nothing, and the
  // later wrong answer still costs its heart.
  it.each([
    ['wrong', [wrong('q1'), wrong('q1:retest')], 4, 0],
    ['for a card answered right at first', [right('q1'), right('q1:retest')], 5, 5],
    ['before the first answer', [right('q1:retest'), wrong('q1')], 4, 0],
  ])('a retest %s earns nothing', (_, answers, hearts, xp) => {
    const run = play(answers);
    expect(run.hearts.hearts).toBe(hearts);
    expect(run.xp).toBe(xp);
  });

  it('a retest does not count towards the rise', () => {
    const run = play([wrong('q1'), wrong('q2'), right('q1:retest'), right('q2:retest'), right('q3'), right('q4')]);
    // First answers give 2/5 = 40 %; counting the two right retests would make it 4/5 and wrongly
    // lift the level.
    expect(run.skill.level).toBe(1);
    expect(play([wrong('q1'), wrong('q2'), right('q3'), right('q4'), right('q5')]).skill.level).toBe(2);
  });

  it('a card of no current lesson is stray and changes nothing', () => {
    // Neither the plain id nor its `:retest` form belongs to q1…q5, so not even the wrong answer
    // costs a heart.
    const run = play([wrong('old'), right('old:retest')]);
    expect(run.kinds).toEqual(['stray', 'stray']);
    expect(run.hearts).toEqual(fullHearts());
    expect(run.lesson).toEqual(newLesson(['q1', 'q2', 'q3', 'q4', 'q5']));
  });

  it('a skill at 5 does not rise past it; a developer keeps every heart', () => {
    // Three right of five reach the 60 % share, so only the cap holds the level at 5.
    expect(play([right('q1'), right('q2'), right('q3')], { level: 5 }).skill.level).toBe(5);
    expect(play([wrong('q1'), wrong('q2')], { dev: true }).hearts).toEqual(fullHearts());
  });

  // The share is taken over cards answered so far, not over all five: q1 and q3 right with q2
  // wrong give 2/3, rounded to 67. Retests are left out, and a lesson without answers counts as
  // 100 rather than dividing by zero.
  it.each([
    [[], 100],
    [[right('q1'), wrong('q2'), right('q1:retest'), right('q3')], 67],
    [[wrong('q1'), right('q1:retest')], 0],
  ])('accuracy of first answers %#: %i', (answers, acc) => {
    expect(lessonAccuracy(play(answers).lesson)).toBe(acc);
  });
});

describe('an answer on the learner record', () => {
  it('moves hearts and points together, starting a new day at zero', () => {
    // The stored day is the 22nd and `now` falls on the 23rd, so the old 30 points are dropped and
    // `xp_today` becomes 5, not 35, while total `xp` goes on from 50 to 55.
    const l = learner({ xp: 50, xp_today: 30, xp_day: '2026-12-22', tz: 180 });
    const lesson = newLesson(['q1', 'q2']);
    const skill = { level: 0, next_review_at: null, review_step: 0 };
    const first = answerForLearner(l, lesson, skill, right('q1'), now);
    expect(first.learner).toMatchObject({ xp: 55, xp_today: 5, xp_day: '2026-12-23', hearts: 5 });
    const second = answerForLearner(first.learner, first.lesson, first.skill, wrong('q2'), now);
    // The first loss from full hearts starts the refill clock at `now`; a wrong answer leaves both
    // point counters as they were.
    expect(second.learner).toMatchObject({ xp: 55, xp_today: 5, hearts: 4, heart_clock: now });
  });
});
