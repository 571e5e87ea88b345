/*
 * Tests reading records, the strictness of cards, and the request bodies. Two minimal valid
 * objects, `me` and `quiz`, serve as a base; cases spread them and override one part, so the
 * override decides the result. Limits are taken from CARD_LIMITS rather than written out, which
 * lets the boundary cases follow a changed limit.
 */
import { describe, expect, it } from 'vitest';
import { BuildBody, CARD_LIMITS, Card, Me, MePatch, Probe, Track, isBirthday, themeOf } from '../src/index';

/**
 * Leaves out the nullish fields such as `dust` and `route`, so parsing it also shows that they may
 * be missing.
 */
const me = {
  name: 'Аня',
  sphere: 'IT',
  avatar: '',
  tone: 'calm',
  style: 'short',
  why: '',
  birthday: '',
  birthday_today: false,
  analogies: 'sometimes',
  xp: 0,
  xp_today: 0,
  streak: 0,
  hearts: 5,
  hearts_max: 5,
  pim: 'new',
  dev: false,
};
/**
 * `correct` is 1, the last of two options, so raising it to 2 is the smallest step out of range.
 * Its follow-up probes are reused by the other question cards below.
 */
const quiz = {
  id: 'q1',
  type: 'quiz_single',
  situation: 'Что больше?',
  options: ['1', '2'],
  correct: 1,
  explanation: 'Два больше.',
  if_wrong: { prompt: 'Сравни', options: ['1', '2'], correct: 1 },
  retest: { prompt: 'Ещё раз', options: ['3', '4'], correct: 1 },
};

describe('records read the way the app reads them', () => {
  it('treats a missing optional field like null and an unknown theme as general', () => {
    const track = Track.parse({
      track_id: 't1',
      topic: 'SQL',
      theme: 'astrology',
      mastered: false,
      from_catalog: false,
      me,
      state: { diagnosed: false, target_level: 4, skills: [{ id: 's1', title: 'Запросы', level: 0 }] },
    });
    // "astrology" is not in THEMES, so ThemeField swaps it for the fallback instead of failing the
    // track.
    expect(track.theme).toBe('general');
    // An absent field stays undefined and a null stays null. Readers must therefore test for both,
    // not for one of them.
    expect(track.state.skills[0].next_review_at).toBeUndefined();
    expect(Me.parse({ ...me, dust: null }).dust).toBeNull();
    expect(themeOf(undefined)).toBe('general');
    expect(themeOf('code')).toBe('code');
  });
});

describe('cards are strict about what a learner would meet', () => {
  // Each row breaks one rule. "Да" and "да " collide once trimmed and lower-cased, index 5 lies
  // beyond two blocks, and two steps fall short of the minimum of three.
  it.each([
    ['correct out of range', { ...quiz, correct: 2 }],
    ['two options read the same', { ...quiz, options: ['Да', 'да '] }],
    [
      'bug index out of range',
      { id: 'b', type: 'find_bug', blocks: ['a', 'b'], bug_index: 5, explanation: 'x', if_wrong: quiz.if_wrong, retest: quiz.retest },
    ],
    [
      'order with two steps',
      { id: 'o', type: 'order_steps', steps: ['a', 'b'], explanation: 'x', if_wrong: quiz.if_wrong, retest: quiz.retest },
    ],
    ['id ending like a retest', { ...quiz, id: 'q1:retest' }],
    ['unknown type', { ...quiz, type: 'essay' }],
  ])('refuses a card with %s', (_name, card) => {
    expect(Card.safeParse(card).success).toBe(false);
  });

  // The beat carries a full `ask` so that the reply case below can spread it and lengthen just
  // `wrong`.
  const lecture = {
    id: 'l1',
    type: 'lecture',
    skill_id: 's1',
    hook: 'Зачем это?',
    beats: [{ say: 'Вот так.', ask: { prompt: 'Ясно?', options: ['Да', 'Нет'], correct: 0, right: 'Верно', wrong: 'Нет' } }],
    recap: ['Главное'],
  };
  // Three blocks, so the middle one can be replaced by a long text while `bug_index` 1 stays
  // valid.
  const bug = {
    id: 'b',
    type: 'find_bug',
    blocks: ['a', 'b', 'c'],
    bug_index: 1,
    explanation: 'x',
    if_wrong: quiz.if_wrong,
    retest: quiz.retest,
  };
  const order = { id: 'o', type: 'order_steps', steps: ['a', 'b', 'c'], explanation: 'x', if_wrong: quiz.if_wrong, retest: quiz.retest };
  // The letter is one UTF-16 unit, so the string's length equals `n`, which is what the schema
  // measures.
  const chars = (n: number) => 'я'.repeat(n);
  // The number in each entry keeps the texts different; equal ones would trip the duplicate check
  // and hide the limit under test.
  const many = (n: number) => Array.from({ length: n }, (_, i) => `вариант ${i}`);
  const L = CARD_LIMITS;
  // Each case: a card with one part at `size`; the limit admits `max` and refuses one more.
  it.each<[string, number, (size: number) => unknown]>([
    ['a question', L.question, (n) => ({ ...quiz, situation: chars(n) })],
    ['an option', L.option, (n) => ({ ...quiz, options: ['1', chars(n)] })],
    ['the list of options', L.options, (n) => ({ ...quiz, options: many(n) })],
    ['an explanation', L.explanation, (n) => ({ ...quiz, explanation: chars(n) })],
    ['a retest option', L.option, (n) => ({ ...quiz, retest: { ...quiz.retest, options: ['3', chars(n)] } })],
    ['a guiding question', L.question, (n) => ({ ...quiz, if_wrong: { ...quiz.if_wrong, prompt: chars(n) } })],
    ['a step of a find-the-bug card', L.block, (n) => ({ ...bug, blocks: ['a', chars(n), 'c'] })],
    ['the steps of a find-the-bug card', L.blocks, (n) => ({ ...bug, blocks: many(n) })],
    ['a step to order', L.step, (n) => ({ ...order, steps: ['a', 'b', chars(n)] })],
    ['the steps to order', L.steps, (n) => ({ ...order, steps: many(n) })],
    ['a lecture hook', L.hook, (n) => ({ ...lecture, hook: chars(n) })],
    ['a lecture line', L.say, (n) => ({ ...lecture, beats: [{ say: chars(n) }] })],
    ['an example', L.example, (n) => ({ ...lecture, beats: [{ say: 'a', example: chars(n) }] })],
    ['a simpler version', L.simpler, (n) => ({ ...lecture, beats: [{ say: 'a', simpler: chars(n) }] })],
    ['a reply to a check', L.reply, (n) => ({ ...lecture, beats: [{ say: 'a', ask: { ...lecture.beats[0].ask, wrong: chars(n) } }] })],
    ['the beats of a lecture', L.beats, (n) => ({ ...lecture, beats: Array.from({ length: n }, () => ({ say: 'a' })) })],
    ['a recap line', L.recap, (n) => ({ ...lecture, recap: [chars(n)] })],
    ['the recap', L.recaps, (n) => ({ ...lecture, recap: many(n) })],
    ['a rule note', L.note, (n) => ({ id: 'n', type: 'micro_theory', text: 'a', rule: chars(n) })],
  ])('holds %s to its limit', (_name, max, make) => {
    // Tests both sides of the boundary: for the list of options, 6 pass and 7 are refused. A limit
    // off by one in either direction fails one of these lines.
    expect(Card.safeParse(make(max)).success).toBe(true);
    expect(Card.safeParse(make(max + 1)).success).toBe(false);
  });

  it('accepts a well-formed question and probe', () => {
    expect(Card.parse(quiz).type).toBe('quiz_single');
    // Index 0 is in range here, so the refusal comes from the minimum of two options.
    expect(Probe.safeParse({ prompt: 'p', options: ['a'], correct: 0 }).success).toBe(false);
  });
});

describe('bodies', () => {
  it('trims and defaults a build request', () => {
    // toEqual on the whole object pins the defaults too: a changed default or a new defaulted
    // field shows up here.
    expect(BuildBody.parse({ topic: '  SQL  ' })).toEqual({ topic: 'SQL', level: 'new', goal: '', minutes: 10, answers: [], profile: '' });
    // Three characters as typed, but one after trimming, which is too short for a topic.
    expect(BuildBody.safeParse({ topic: ' x ' }).success).toBe(false);
    // 15 lies between the allowed 10 and 20: minutes are a fixed set, not a range.
    expect(BuildBody.safeParse({ topic: 'SQL', minutes: 15 }).success).toBe(false);
  });

  // The rows take different paths through isBirthday. 2001-02-29 rolls over to 1 March and no
  // longer matches its own month, 02-29 is tried in the leap year 2000, month 13 rolls into the
  // next year, 1990-1-31 fails the two-digit pattern, and 1800 lies below the year range.
  it.each([
    ['2000-02-29', true],
    ['2001-02-29', false],
    ['02-29', true],
    ['13-01', false],
    ['1990-12-31', true],
    ['1990-1-31', false],
    ['1800-01-01', false],
  ])('birthday %s valid: %s', (value, ok) => {
    expect(isBirthday(value)).toBe(ok);
  });

  it('cleans a name and checks every enum', () => {
    // Inner runs of spaces shrink to one, in addition to the trimming at both ends.
    expect(MePatch.parse({ name: '  Иван   Петров ' }).name).toBe('Иван Петров');
    expect(MePatch.safeParse({ tone: 'loud' }).success).toBe(false);
    expect(MePatch.safeParse({ tz: 2000 }).success).toBe(false);
    expect(MePatch.safeParse({ avatar: 'coral:rocket-launch' }).success).toBe(true);
  });
});
