/*
 * Calls the mood, label and size rules directly, with no rendering. The tables fix what each form
 * does to a requested mood and when a figure stands still.
 */
import type { PimForm, PimMood } from '../rules';
import { effectiveMood, isStill, pimLabel } from '../rules';

describe('effective mood and spoken label', () => {
  // Columns are form, requested mood, effective mood and label. A missing mood counts as 'ask'.
  // The label follows the mood for 'fresh', while the other forms listed have one label of their
  // own: 'new' reads the same with 'yes' and with none.
  it.each<[PimForm, PimMood | undefined, PimMood, string]>([
    ['fresh', undefined, 'ask', 'Пим задаёт вопрос'],
    ['fresh', 'ask', 'ask', 'Пим задаёт вопрос'],
    ['fresh', 'yes', 'yes', 'Пим радуется'],
    ['fresh', 'oops', 'oops', 'Пим расстроен'],
    ['new', 'yes', 'yes', 'Пим, малыш'],
    ['new', undefined, 'ask', 'Пим, малыш'],
    ['missing', 'yes', 'oops', 'Пим скучает'],
    ['weak', 'ask', 'oops', 'Пим ослаб'],
    ['sleep', 'yes', 'oops', 'Пим спит'],
    ['egg', 'yes', 'yes', 'Пим в яйце'],
    ['egg', undefined, 'ask', 'Пим в яйце'],
  ])('%s with mood %s looks %s and reads "%s"', (form, mood, effective, label) => {
    expect(effectiveMood(form, mood)).toBe(effective);
    expect(pimLabel(form, mood)).toBe(label);
  });
});

describe('still by size', () => {
  // The pair 59.9 and 60 pins the limit: 60 itself moves. The last two rows show that an explicit
  // value beats the size in both directions.
  it.each<[number, boolean | undefined, boolean]>([
    [40, undefined, true],
    [44, undefined, true],
    [56, undefined, true],
    [59.9, undefined, true],
    [60, undefined, false],
    [190, undefined, false],
    [44, false, false],
    [150, true, true],
  ])('size %s with still=%s stands still: %s', (size, still, expected) => {
    expect(isStill(size, still)).toBe(expected);
  });
});
