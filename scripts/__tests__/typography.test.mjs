// Russian typography of the app's fixed texts: no one-letter word or short preposition left at a line's end,
// no dash starting a line. A finding names the file and line; `node mobile/scripts/typograph.mjs --write` mends it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findings, texts, typeset } from '../../mobile/scripts/typograph.mjs';

/**
 * Makes non-breaking spaces visible, so expected texts can be written with ~ and a failure shows
 * where the binding differs.
 */
const show = (s) => s.replace(/\u00a0/g, '~');

describe('the rules', () => {
  // Each row is the rule in words, the input, and the result with ~ for a non-breaking space.
  // Several rows expect no change, guarding against binding too much; the already bound one shows
  // that a second pass alters nothing.
  const cases = [
    ['a one-letter preposition binds to the next word', 'Живу в доме', 'Живу в~доме'],
    ['a capital one and a conjunction', 'В лесу и в поле', 'В~лесу и~в~поле'],
    ['a short preposition', 'Курс по истории на завтра', 'Курс по~истории на~завтра'],
    ['"не" binds to its verb', 'Я не знаю', 'Я~не~знаю'],
    ['the space before a dash is bound, the one after stays', 'Кэш — как шпаргалка', 'Кэш~— как шпаргалка'],
    ['after a comma too', 'Укажешь, — поздравлю', 'Укажешь,~— поздравлю'],
    ['a one-letter word at the very end has nothing to bind to', 'Что выберешь: то или я', 'Что выберешь: то или я'],
    ['letters inside words are no words', 'Класс вокруг дома', 'Класс вокруг дома'],
    ['a hyphenated word is not split', 'во-первых, по-моему', 'во-первых, по-моему'],
    ['a hyphen between words is no dash', 'Веб-разработка и A/B-тест', 'Веб-разработка и~A/B-тест'],
    ['already bound texts stay as they are', 'в~доме~— дома'.replace(/~/g, '\u00a0'), 'в~доме~— дома'],
    ['before a number and a quotation', 'шаг 5 из 8, о «SQL»', 'шаг 5 из~8, о~«SQL»'],
  ];
  for (const [what, text, want] of cases) {
    test(what, () => assert.equal(show(typeset(text)), want));
  }

  // The second argument says whether a substitution follows the piece. With true, the trailing
  // space after "из" is bound to the coming value; with false, the same kind of ending is left
  // alone.
  test('a template piece before a substitution binds its last word to what is substituted', () => {
    assert.equal(show(typeset('шаг 5 из ', true)), 'шаг 5 из~');
    assert.equal(show(typeset('готово на ', false)), 'готово на ');
  });
});

// The left-out strings are ones a typesetter would otherwise alter: "в модуле" is a module path,
// and "Трафик и маркетинг" and "Не указано" are values whose spelling must stay exact. The example
// beside the sphere name is still collected.
test('the texts of a source: literals, template pieces and JSX text; sphere names and stored values left out', () => {
  const code = [
    "import { X } from 'в модуле';",
    "const a = 'Живу в доме';",
    'const b = `шаг ${n} из ${m}`;',
    "const TILES = [{ name: 'Трафик и маркетинг', example: 'Кэш — как шпаргалка' }];",
    "const none = 'Не указано';",
    'const el = <Text>Нажми и держи</Text>;',
  ].join('\n');
  // The two flags travel with each piece to typeset. The template thus gives "шаг " unchanged and
  // " из~" bound to the value after it, and no entry for the empty piece at its end.
  const got = texts('/virtual/file.tsx', code).map((t) => show(typeset(t.raw, t.before, t.after)));
  assert.deepEqual(got, ['Живу в~доме', 'шаг ', ' из~', 'Кэш~— как шпаргалка', 'Нажми и~держи']);
});

test("the app's fixed texts keep the rules", () => {
  const bad = findings().map((f) => `${f.file}:${f.line}: ${show(f.text)} → ${show(typeset(f.text))}`);
  assert.deepEqual(bad, [], 'run: node mobile/scripts/typograph.mjs --write');
});
