/*
 * Checks the text matching behind the judging of a learner's explanation and the choice of a
 * passage for a question. The stemming cases come first because the later ones rely on them: terms
 * and questions appear in other Russian word forms than the texts they are compared with. All the
 * functions are called directly on plain strings, with no app or database.
 */
import { describe, expect, it } from 'vitest';
import { fold, stem, words } from '../../src/author/stem';
import { bestPassage, judgeExplanation, termsNamed } from '../../src/author/judge';

describe('stemming', () => {
  // The test asks only that the forms agree, not what the stem is, so the stemmer may cut
  // differently as long as each row still ends in one value.
  it.each([
    ['ключ', 'ключи', 'ключом', 'ключей', 'ключа'],
    ['таблица', 'таблицы', 'таблицей', 'таблиц', 'таблицах'],
    ['знаменатель', 'знаменателя', 'знаменателем', 'знаменатели', 'знаменателей'],
    ['первичный', 'первичного', 'первичным', 'первичные', 'первичная'],
    ['сократить', 'сократил', 'сократили', 'сократит'],
  ])('forms of "%s" share one stem', (...forms) => {
    expect(new Set(forms.map((w) => stem(w))).size).toBe(1);
  });

  it('folds case and ё, keeps Latin words and digits whole', () => {
    expect(fold('ЁЛКА Ещё')).toBe('елка еще');
    // Punctuation separates words, but the pluses of C++ belong to the word, and one-letter words
    // are kept at this step.
    expect(words('JOIN в SQL, 404 и C++')).toEqual(['join', 'в', 'sql', '404', 'и', 'c++']);
    expect(stem('join')).toBe('join');
  });
});

const TERMS = ['числитель', 'знаменатель', 'равные части', 'целое'];

describe('judging an explanation', () => {
  // Four terms are expected, so two are enough and one is not. The last row names all four and
  // still fails: terms without an explanation around them do not pass.
  it.each([
    [
      'passes with terms in other word forms',
      'Целое делят на равные части, знаменателем называют их число, а числителем сколько частей взяли, например 3 из 8.',
      true,
    ],
    [
      'passes with half of the terms',
      'Внизу пишут знаменатель: на сколько кусков режут пиццу. Сверху числитель, сколько кусков съели.',
      true,
    ],
    ['fails with one term', 'Дробь это когда сверху пишут числитель, а остальное я не помню совсем.', false],
    ['fails with no terms', 'Это такая штука из математики, её проходят в школе, там есть черта.', false],
    ['fails on a bare list of terms', 'числитель знаменатель целое равные части', false],
  ])('%s', (_name, text, passed) => {
    expect(judgeExplanation(TERMS, text).passed).toBe(passed);
  });

  it('names the missing terms as feedback', () => {
    const j = judgeExplanation(TERMS, 'Дробь это когда сверху пишут числитель, а остальное я не помню совсем.');
    // The feedback sorts the terms into missing and already named, and quotes them as given in the
    // list rather than as stems.
    expect(j.feedback).toContain('«знаменатель»');
    expect(j.feedback).toContain('«целое»');
    expect(j.feedback).toContain('Уже есть: «числитель»');
  });

  it('needs every word of a two-word term', () => {
    // One matching word out of two leaves the whole term missing; with both present it counts,
    // even when both are in another case.
    expect(termsNamed(['общий знаменатель'], 'Нашли знаменатель').missing).toEqual(['общий знаменатель']);
    expect(termsNamed(['общий знаменатель'], 'К общему знаменателю').named).toEqual(['общий знаменатель']);
  });
});

describe('best passage for a question', () => {
  const passages = [
    { text: 'Пицца на восемь кусков уже дробь.' },
    { text: 'Знаменатель внизу говорит, на сколько равных частей разрезали целое.', extra: 'В дроби 3/8 знаменатель 8.' },
    { text: 'Числитель вверху говорит, сколько частей взяли.' },
  ];

  // The number is the index of the expected passage. The last question shares «восемь» with
  // passage 0 and has «пиццу» where the text has «Пицца».
  it.each([
    ['Что значит знаменатель?', 1],
    ['А числитель где пишут?', 2],
    ['Зачем пиццу режут на восемь?', 0],
  ])('%s', (question, index) => {
    // Compared by identity: the passage object itself comes back, not a copy, so its optional
    // `extra` stays with it.
    expect(bestPassage(passages, question)).toBe(passages[index]);
  });

  it('gives nothing when no word of the question occurs', () => {
    // With no shared word the answer is null rather than the first or least bad passage, so
    // callers have to handle having none.
    expect(bestPassage(passages, 'Как варить борщ?')).toBeNull();
    expect(bestPassage(passages, 'а и но')).toBeNull();
  });
});
