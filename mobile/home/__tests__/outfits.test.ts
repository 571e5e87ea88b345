/*
 * Checks how progress in courses turns into an outfit and a rank. A course's percentage and
 * mastery give a stage from 0 to 4, the best stage is kept for each theme, and the outfit follows
 * from the learner's choice or, failing that, from the courses themselves. Ranks stand apart and
 * depend just on the number of mastered courses. The functions are called with plain values and
 * share no state, so the cases can run in any order.
 */
import type { CourseProgress } from '../outfits';
import { collection, currentOutfit, nextRank, rankFor, stageOf, THEME_INFO, THEMES } from '../outfits';

/**
 * By default a course being learned: checked and not mastered, which is what the automatic outfit
 * looks for first.
 */
const course = (theme: string | null, pct: number, more: Partial<CourseProgress> = {}): CourseProgress => ({
  theme,
  pct,
  mastered: false,
  diagnosed: true,
  ...more,
});

it('describes every theme of the server records, in their order', () => {
  // Comparing key arrays checks the order as well as the names, since string keys keep the order
  // in which they were written.
  expect(Object.keys(THEME_INFO)).toEqual([...THEMES]);
});

describe('stageOf', () => {
  // Each quarter begins at its exact boundary: 24.9 is still stage 0 and 25 is stage 1. Stage 4
  // comes from mastery alone, so 100 percent without it stays at 3 and mastery at 0 percent
  // already gives 4.
  it.each([
    [0, false, 0],
    [24.9, false, 0],
    [25, false, 1],
    [49.9, false, 1],
    [50, false, 2],
    [74, false, 2],
    [75, false, 3],
    [100, false, 3],
    [0, true, 4],
    [60, true, 4],
  ])('%s%% mastered=%s is stage %s', (pct, mastered, stage) => {
    expect(stageOf(pct, mastered)).toBe(stage);
  });
});

describe('collection', () => {
  it('keeps the best stage of each theme and zero for untouched themes', () => {
    // The three code courses are at stages 1, 3 and 2. The best one stands in the middle, so
    // neither taking the first nor the last would give 3.
    const stages = collection([course('code', 30), course('code', 80), course('design', 10), course('code', 55)]);
    expect(stages.code).toBe(3);
    expect(stages.design).toBe(0);
    expect(Object.keys(stages)).toEqual(THEMES);
    expect(THEMES.filter((t) => t !== 'code').every((t) => stages[t] === 0)).toBe(true);
  });

  it('counts unknown, empty and missing themes toward "general"', () => {
    expect(collection([course('cooking', 30)]).general).toBe(1);
    expect(collection([course('', 55)]).general).toBe(2);
    expect(collection([course(null, 0, { mastered: true })]).general).toBe(4);
    // Every plain object inherits a "constructor" property, so a careless key lookup would take
    // this for a known theme. It has to count toward "general" like any other unknown word.
    expect(collection([course('constructor', 80)]).general).toBe(3);
  });

  it('starts every theme at 4 for a developer account', () => {
    // The course at 30 percent would give stage 1 by itself; the developer flag overrides it and
    // lifts untouched themes as well.
    const stages = collection([course('code', 30)], true);
    expect(THEMES.every((t) => stages[t] === 4)).toBe(true);
  });
});

describe('currentOutfit', () => {
  // The code course at 30 is the one being learned, while the unchecked one at 80 sets the best
  // stage of the theme. Automatic choice therefore gives code at stage 3, not 1.
  const learning = [course('code', 30), course('code', 80, { mastered: false, diagnosed: false }), course('history', 60)];

  // A chosen theme is worn once its stage is above 0, and "none" is respected. Otherwise the first
  // checked, unmastered course with progress decides; if there is none, the first course with
  // progress does, which is why finance wins over science. The developer flag raises the stage
  // worn but does not stand in for progress in the automatic case.
  it.each<[string, CourseProgress[], string, boolean, ReturnType<typeof currentOutfit>]>([
    ['chosen and unlocked', learning, 'history', false, { theme: 'history', stage: 2 }],
    ['chosen "none" despite progress', learning, 'none', false, null],
    ['chosen but locked falls back to the course being learned', learning, 'design', false, { theme: 'code', stage: 3 }],
    ['chosen value that is no theme falls back', learning, 'pirate', false, { theme: 'code', stage: 3 }],
    ['automatic wears the theme at its best stage', learning, '', false, { theme: 'code', stage: 3 }],
    [
      'automatic skips mastered and undiagnosed courses',
      [course('design', 100, { mastered: true }), course('finance', 40, { diagnosed: false }), course('science', 26)],
      '',
      false,
      { theme: 'science', stage: 1 },
    ],
    [
      'automatic falls back to the first course with progress',
      [course('design', 10), course('finance', 40, { diagnosed: false }), course('science', 90, { mastered: true })],
      '',
      false,
      { theme: 'finance', stage: 1 },
    ],
    ['automatic without progress', [course('code', 10), course('design', 24.9)], '', false, null],
    ['no courses at all', [], '', false, null],
    ['developer: any chosen theme at stage 4', [], 'language', true, { theme: 'language', stage: 4 }],
    ['developer: automatic still needs progress', [course('code', 5)], '', true, null],
    ['developer: automatic course wears stage 4', [course('health', 30)], '', true, { theme: 'health', stage: 4 }],
    ['unknown course theme is dressed as general', [course('cooking', 52)], '', false, { theme: 'general', stage: 2 }],
  ])('%s', (_name, courses, chosen, dev, expected) => {
    expect(currentOutfit(courses, chosen, dev)).toEqual(expected);
  });
});

describe('ranks', () => {
  // Read together with the "left" counts, the ranks begin at 0, 1, 2, 3, 5 and 8 mastered courses:
  // from 3 there are two to go, from 7 one. Beyond 8 the rank stays and there is no next.
  it.each([
    [0, 'Стажёр', { name: 'Пилот', left: 1 }],
    [1, 'Пилот', { name: 'Штурман', left: 1 }],
    [3, 'Капитан', { name: 'Командор', left: 2 }],
    [4, 'Капитан', { name: 'Командор', left: 1 }],
    [7, 'Командор', { name: 'Мастер', left: 1 }],
    [8, 'Мастер', null],
    [12, 'Мастер', null],
  ])('%s mastered courses: %s, next %j', (n, rank, next) => {
    expect(rankFor(n).name).toBe(rank);
    expect(nextRank(n)).toEqual(next);
  });
});
