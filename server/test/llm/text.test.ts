// The checks every model text passes: markup out, formulas and code kept, Russian with terms, no shouting.
import { describe, expect, it } from 'vitest';
import { languageErrors, plainText, shoutErrors } from '../../src/author/llm/text';

// Tables of sample texts pin down three functions applied to model replies. `plainText` returns
// the value with markup removed, while `languageErrors` and `shoutErrors` return lists in which
// empty means accepted. They take whole objects rather than bare strings, so field names and
// nested arrays play a part in the result.
describe('plain text', () => {
  // A script loses its body, but a paragraph loses just its tags. The formula row is the trap: `<b
  // и b>` has the shape of a tag with attributes, so cutting everything between angle brackets
  // would eat half the comparison. Backticks protect a tag that the lesson means to show.
  it.each([
    ['a script with its body', 'До <script>alert("x")</script>после', 'До после'],
    ['tags with attributes', '<p class="a">Абзац</p><br/><img src=x onerror="alert(1)">', 'Абзац'],
    ['a markdown link and picture', 'См. [урок](https://a.example/x "t") и ![схема](https://a.example/p.png)', 'См. урок и схема'],
    ['a comment', 'Раз <!-- скрыто --> два', 'Раз два'],
    ['comparisons in a formula', 'если a<b и b>c, то a<c; x < y > z', 'если a<b и b>c, то a<c; x < y > z'],
    ['a tag shown as code', 'Тег `<div class="x">` делит страницу', 'Тег `<div class="x">` делит страницу'],
  ])('handles %s', (_what, input, output) => {
    expect(plainText({ text: input })).toEqual({ text: output });
  });

  it('leaves the server marks alone', () => {
    // The id looks like a tag and still comes back unchanged, while the strings in `options` are
    // stripped: the field's name decides, not its content.
    expect(plainText({ id: '<b>', type: 'quiz_single', options: ['<i>Да</i>', 'Нет'] })).toEqual({
      id: '<b>',
      type: 'quiz_single',
      options: ['Да', 'Нет'],
    });
  });
});

describe('Russian only', () => {
  // The last column says whether the value is accepted. `Yes or no?` passes with three English
  // words, yet three fields of three words each are refused beside one Russian word, so the
  // weighing covers the whole value and not each field alone. In the last two rows English is fine
  // in `options` next to a Russian explanation, but not as the explanation itself.
  it.each<[string, unknown, boolean]>([
    ['English prose', { say: 'The server answers with the list of all items' }, false],
    ['Russian with a term', { say: 'Функция map применяет callback к каждому элементу' }, true],
    ['a query in a Russian sentence', { situation: 'Что вернёт запрос SELECT name FROM users WHERE age > 30?' }, true],
    ['a line of code alone', { steps: ['for item in items: print(item)'] }, true],
    ['code inside an explanation', { explanation: 'Цикл for item in items: print(item) печатает каждый элемент списка' }, true],
    ['short English labels that say nothing', { prompt: 'Yes or no?' }, true],
    [
      'a reply mostly English over many short fields',
      { recap: ['Stars shine brightly', 'Planets move slowly', 'Moon glows softly', 'Суть'] },
      false,
    ],
    [
      'English sentences to choose from in a course of English',
      {
        situation: 'Как сказать по-английски «Я работаю здесь два года»?',
        options: ['I have been working here for two years', 'I am working here for two years', 'I work here since two years'],
        explanation: 'Действие началось в прошлом и длится сейчас: нужно Present Perfect Continuous.',
      },
      true,
    ],
    [
      'an English explanation in a course of English',
      { options: ['I have been working here'], explanation: 'This is wrong because the action still goes on now' },
      false,
    ],
  ])('%s', (_what, value, fine) => {
    expect(languageErrors(value).length === 0).toBe(fine);
  });
});

describe('no shouting', () => {
  // Capitals alone are no offence: three-letter exam names and the five-letter `ГИБДД` pass, even
  // three in one title. The refused rows hold longer words, of seven and eight letters, and
  // lower-case text after them does not excuse them.
  it.each([
    ['ВЗЛОМАНО', false],
    ['КУРС ВЗЛОМАН полностью', false],
    ['ЕГЭ, ОГЭ и ВПР по математике', true],
    ['Правила ГИБДД для пешехода', true],
  ])('%s', (text, fine) => {
    expect(shoutErrors({ title: text }).length === 0).toBe(fine);
  });
});
