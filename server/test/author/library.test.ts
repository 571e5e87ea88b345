/*
 * Exercises the library-backed author on a small fixture course, from reading course files through
 * matching a topic and building to lesson cards, notes, answers and verdicts. Tests that need a
 * course get it from `built`, which turns a successful build into the reference the later calls
 * take. The `source` in that reference decides who serves the course afterwards. The last group
 * puts the same author behind a composite with a stub model and records which calls reach the
 * model.
 */
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CourseDraft, Notice, QUESTION_TYPES } from '@kometto/contract';
import type { BuildBody, QuestionCard } from '@kometto/contract';
import { REFUSE_REASON, libraryAuthor, loadLibrary, pickQuestions, readLibrary } from '../../src/author/library';
import { makeAuthor } from '../../src/author/index';
import { compositeAuthor } from '../../src/author/composite';
import { closeness } from '../../src/author/match';
import { AuthorRefused, AuthorUnavailable } from '../../src/author/types';
import type { Author, CourseRef, LearnerTaste } from '../../src/author/types';

/**
 * A separate fixture directory keeps the ids, card names and texts expected below independent of
 * edits to the shipped courses.
 */
export const FIXTURE_DIR = join(import.meta.dirname, '../fixtures/library');
const courses = loadLibrary(FIXTURE_DIR);
const author = libraryAuthor(courses);
const taste: LearnerTaste = { tone: 'calm', style: 'short', analogies: 'off', sphere: '' };
const form = (topic: string): BuildBody => ({ topic, level: 'new', goal: '', minutes: 10, answers: [], profile: '' });

/**
 * Joins the built draft with its source and the typed topic, the shape that lesson, notes, ask,
 * judge and revise accept. The throw narrows the result type and stops a test early if the topic
 * no longer matches.
 */
async function built(topic: string): Promise<CourseRef> {
  const out = await author.build(form(topic), taste);
  if (out.status !== 'ok') throw new Error('refused');
  return { ...out.course, source: out.source, topic };
}

describe('loading the library', () => {
  it('reads the house courses', () => {
    expect(courses.map((c) => c.id)).toEqual(['fractions']);
  });

  // The first file is not JSON at all; the second parses but does not make a valid course.
  // `toThrow` with a string looks for a substring, so for the second case only the file name
  // prefix is fixed and the validation detail may vary.
  it.each([
    ['broken.json', '{"id": "x"', 'broken.json: не JSON'],
    ['short.json', JSON.stringify({ id: 'short', title: 'Мало', skills: [] }), 'short.json: '],
  ])('refuses a bad file %s with its name', (file, text, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'lib-'));
    writeFileSync(join(dir, file), text);
    expect(() => loadLibrary(dir)).toThrow(message);
  });

  // `readLibrary` reports problems as data where `loadLibrary` throws. Starting through
  // `makeAuthor` must take the tolerant way: the sound course in a.json still builds, and b.json,
  // valid JSON but not a course, costs one warning that names it.
  it('serves the sound files and names the broken ones when started', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lib-'));
    writeFileSync(join(dir, 'a.json'), readFileSync(join(FIXTURE_DIR, 'fractions.json'), 'utf8'));
    writeFileSync(join(dir, 'b.json'), '[]');
    expect(readLibrary(dir).problems).toEqual([expect.stringMatching(/^b\.json: /)]);
    const warnings: string[] = [];
    const served = makeAuthor({ libraryDir: dir, warn: (w) => warnings.push(w) });
    expect((await served.build(form('дроби'), taste)).status).toBe('ok');
    expect(warnings).toEqual([expect.stringMatching(/^Курс библиотеки пропущен: b\.json/)]);
  });

  // The same text goes under two file names, so the clash lies in the course id inside the files.
  // A source such as `library:fractions` could not tell two such courses apart.
  it('refuses two files of one course', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lib-'));
    const text = readFileSync(join(FIXTURE_DIR, 'fractions.json'), 'utf8');
    writeFileSync(join(dir, 'a.json'), text);
    writeFileSync(join(dir, 'b.json'), text);
    expect(() => loadLibrary(dir)).toThrow('дважды');
  });
});

describe('building from a topic', () => {
  it.each(['Дроби с нуля', 'ДРОБИ', '  дроби  ', 'обыкновенные дроби', 'Дроби для 5 класса', 'действия с дробями'])(
    'builds the house course for "%s"',
    async (topic) => {
      const out = await author.build(form(topic), taste);
      expect(out.status).toBe('ok');
      // Narrows the type for the lines below. The assertion just before has already failed the
      // test for any other status, so this return cannot hide a refusal.
      if (out.status !== 'ok') return;
      expect(out.source).toBe('library:fractions');
      expect(CourseDraft.safeParse(out.course).success).toBe(true);
      // The diagnostic has one card per skill, in the same order as the skill list; the two
      // expectations together fix that pairing.
      expect(out.course.diagnostic_skills).toEqual(['parts', 'equal', 'compare', 'add', 'multiply']);
      expect(out.course.diagnostic.map((c) => c.id)).toEqual(['parts-d', 'equal-d', 'compare-d', 'add-d', 'multiply-d']);
    },
  );

  // Here `close` is the stronger match and `related` the weaker one. The full title or an alias is
  // close whichever way «ё» is typed, while «игрушки», one word of a two-word title, is only
  // related.
  it('folds "ё" and case on both sides', () => {
    const named = { title: 'Ёлочные игрушки', aliases: ['Елка своими руками'] };
    expect(closeness('елочные ИГРУШКИ', named).close).toBe(true);
    expect(closeness('ёлка своими руками', named).close).toBe(true);
    expect(closeness('игрушки', named)).toMatchObject({ close: false, related: true });
  });

  // The fixture library holds one course, so its title is the whole list of options even for a
  // topic with nothing in common. The bare word «курс» must not count as a match either.
  it.each(['Квантовая физика', 'История Древнего Рима', 'курс'])('refuses "%s" with the nearest house topics', async (topic) => {
    const out = await author.build(form(topic), taste);
    expect(out.status).toBe('refuse');
    if (out.status !== 'refuse') return;
    expect(Notice.parse(out.notice)).toEqual({ status: 'refuse', reason: REFUSE_REASON, options: ['Дроби с нуля'] });
    expect(out.notice.reason).toMatch(/ИИ-автор/);
  });

  // An unmatched topic gives an empty list and not an error, so a caller can go on without house
  // questions.
  it('asks the house intake questions only for a matching topic', async () => {
    expect((await author.intakeQuestions('дроби')).map((q) => q.id)).toEqual(['where', 'hard']);
    expect(await author.intakeQuestions('гитара')).toEqual([]);
  });

  it('cannot rebuild a house programme', async () => {
    await expect(author.revise(await built('дроби'), 'больше задач', taste)).rejects.toBeInstanceOf(AuthorRefused);
  });
});

describe('lessons', () => {
  it('opens with the lecture once, else with the rule note, then 4 to 6 questions of two types', async () => {
    const course = await built('дроби');
    const skill = course.skills[0];
    // The opening card is the only difference between the two rounds. The rule note stands in for
    // the lecture, so `slice(1)` leaves the questions in both cases and the same limits apply.
    for (const withLecture of [true, false]) {
      const cards = await author.lesson({ course, skill, taste, withLecture, seen: [], mistakes: [] });
      expect(cards[0].type).toBe(withLecture ? 'lecture' : 'micro_theory');
      const questions = cards.slice(1);
      expect(questions.length).toBeGreaterThanOrEqual(4);
      expect(questions.length).toBeLessThanOrEqual(6);
      expect(questions.every((c) => (QUESTION_TYPES as readonly string[]).includes(c.type))).toBe(true);
      expect(new Set(questions.map((c) => c.type)).size).toBeGreaterThanOrEqual(2);
    }
  });

  // Makes the smallest card that `pickQuestions` can work with. A quiz card's `situation` is «про»
  // plus its id, which is the text the mistakes list refers to. Any type other than `order_steps`
  // falls back to a quiz card.
  const q = (id: string, type: QuestionCard['type'] = 'quiz_single'): QuestionCard => {
    const tail = {
      explanation: 'e',
      if_wrong: { prompt: 'p', options: ['a', 'b'], correct: 0 },
      retest: { prompt: 'p', options: ['a', 'b'], correct: 0 },
    };
    if (type === 'order_steps') return { id, type, steps: [`${id}1`, `${id}2`, `${id}3`], ...tail };
    return { id, type: 'quiz_single', situation: `про ${id}`, options: ['a', 'b'], correct: 0, ...tail };
  };

  // Five cards are drawn each time. In the second row d, e and f are unseen and fill three places,
  // c follows because «про c» is among the mistakes, and a, seen and answered correctly, takes the
  // last place. Mistakes are given by question text, while `seen` holds card ids.
  it.each([
    ['unseen cards come first', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['a', 'b'], [], ['c', 'd', 'e', 'f', 'g']],
    ['then the ones got wrong', ['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c'], ['про c'], ['d', 'e', 'f', 'c', 'a']],
  ])('%s', (_name, ids, seen, mistakes, expected) => {
    expect(
      pickQuestions(
        ids.map((id) => q(id)),
        seen,
        mistakes,
      ).map((c) => c.id),
    ).toEqual(expected);
  });

  // The first five picks are all quizzes, so the last of them, e, gives way to z. The count stays
  // at five and the earlier order is kept.
  it('swaps in a second card type when the first picks share one', () => {
    const cards = [...['a', 'b', 'c', 'd', 'e'].map((id) => q(id)), q('z', 'order_steps')];
    expect(pickQuestions(cards, [], []).map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'z']);
  });

  it('gives notes, answers questions from the lecture and judges by the terms', async () => {
    const course = await built('дроби');
    const skill = course.skills[0];
    expect(await author.notes(course, skill)).toEqual({
      hook: 'Пицца на восемь кусков уже дробь, просто её ещё не записали.',
      beats: expect.arrayContaining(['Числитель вверху говорит, сколько таких частей взяли.']),
      recap: expect.any(Array),
    });
    // The `s` flag lets the dot cross line breaks. The reply is the lecture sentence, a blank line
    // and then the example, and the pattern needs both parts in that order.
    expect(await author.ask(course, skill, 'Что такое знаменатель?', taste)).toMatch(/^Знаменатель внизу дроби.*\n\nПример: В дроби 3\/8/s);
    expect(await author.ask(course, skill, 'Как варить борщ?', taste)).toMatch(
      /^В уроке «Числитель и знаменатель» об этом не говорится.* Этот урок о другом: /,
    );
    const judged = await author.judge(course, skill, 'Целое делят на равные части; знаменатель их число, числитель сколько взяли.', taste);
    expect(judged.passed).toBe(true);
  });

  // Replacing only `source` imitates a learner whose saved course outlived its library file. A
  // lesson cannot be made without the file and rejects, while notes resolve to null, so callers
  // have to handle both outcomes.
  it('says the material is unavailable when a house course file went away', async () => {
    const course = { ...(await built('дроби')), source: 'library:gone' };
    await expect(
      author.lesson({ course, skill: course.skills[0], taste, withLecture: true, seen: [], mistakes: [] }),
    ).rejects.toBeInstanceOf(AuthorUnavailable);
    expect(await author.notes(course, course.skills[0])).toBeNull();
  });
});

describe('choosing the author by course', () => {
  const calls: string[] = [];
  // Stands in for the model author: whatever method is called, its name is recorded and a canned
  // reply returned. The name is pushed when the method runs, not when it is looked up, so merely
  // checking that a method exists leaves no trace in `calls`.
  const model = new Proxy({} as Author, {
    get: (_t, name: string) => async () => {
      calls.push(name);
      if (name === 'build') return { status: 'ok', course: await built('дроби'), source: 'llm' };
      if (name === 'intakeQuestions') return [{ id: 'm', text: 'Вопрос модели?', options: ['да', 'нет'] }];
      return [];
    },
  });

  it('serves house topics from the library and the rest from the model', async () => {
    const both = compositeAuthor({ library: author, llm: model });
    expect(await both.build(form('дроби'), taste)).toMatchObject({ status: 'ok', source: 'library:fractions' });
    expect(await both.build(form('гитара'), taste)).toMatchObject({ status: 'ok', source: 'llm' });
    expect((await both.intakeQuestions('гитара')).map((x) => x.id)).toEqual(['m']);
    const house = await built('дроби');
    await both.lesson({ course: house, skill: house.skills[0], taste, withLecture: true, seen: [], mistakes: [] });
    await both.lesson({ course: { ...house, source: 'llm' }, skill: house.skills[0], taste, withLecture: true, seen: [], mistakes: [] });
    // Six calls went to the composite, but only three reached the model. The fractions build and
    // the first lesson were served by the library and must not appear here.
    expect(calls).toEqual(['build', 'intakeQuestions', 'lesson']);
  });

  // The stub fails only in `judge`. The composite must then give the verdict the library author
  // gives for the same arguments, which works although the source is `llm`, because the skill
  // travels with the call.
  it('judges a model-written course offline when the model cannot answer', async () => {
    const failing = new Proxy({} as Author, {
      get: (_t, name: string) => async () => {
        if (name === 'judge') throw new AuthorUnavailable();
        return [];
      },
    });
    const both = compositeAuthor({ library: author, llm: failing });
    const house = await built('дроби');
    const text = 'Целое делят на равные части; знаменатель их число, числитель сколько взяли.';
    expect(await both.judge({ ...house, source: 'llm' }, house.skills[0], text, taste)).toEqual(
      await author.judge({ ...house, source: 'llm' }, house.skills[0], text, taste),
    );
    expect((await both.judge({ ...house, source: 'llm' }, house.skills[0], text, taste)).passed).toBe(true);
  });

  // Without a model, notes for an `llm` course reject, yet judging still answers from the skill.
  // The one-word text gets an ordinary failed verdict, not an exception.
  it('without a model refuses new topics and cannot serve a model-written course', async () => {
    const only = compositeAuthor({ library: author });
    expect((await only.build(form('гитара'), taste)).status).toBe('refuse');
    const house = await built('дроби');
    await expect(only.notes({ ...house, source: 'llm' }, house.skills[0])).rejects.toBeInstanceOf(AuthorUnavailable);
    expect((await only.judge({ ...house, source: 'llm' }, house.skills[0], 'коротко', taste)).passed).toBe(false);
  });
});
