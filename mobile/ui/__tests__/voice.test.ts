/*
 * Checks the exact lines the mascot speaks for a tone, a user name and, where it matters, the
 * mascot's form. Most functions under test take the tone and name as arguments, so their cases are
 * plain tables of input and expected text; useVoice alone gets them from Prefs, and its test
 * therefore changes shared state. Two rules run through the tables: a line without a name begins
 * with a capital letter, and an unknown tone falls back to calm. Since whole strings are compared,
 * any change of wording or punctuation has to be made here too.
 */
import { act, renderHook } from '@testing-library/react-native';
import { setPrefs } from '../../core/prefs';
import { pimTalk, reminderTexts, TONES, useVoice, voice, wakeLine, withName } from '../voice';

describe('name prefix', () => {
  // With a name, the line follows the comma unchanged. With an empty or blank name the prefix is
  // dropped and the first letter is raised, so 'явился.' becomes 'Явился.'.
  it.each([
    ['Аня', 'готов к новому навыку?', 'Аня, готов к новому навыку?'],
    ['', 'готов к новому навыку?', 'Готов к новому навыку?'],
    ['  ', 'явился.', 'Явился.'],
    ['Аня', '«Скилл-1» уходит в спячку.', 'Аня, «Скилл-1» уходит в спячку.'],
  ])('%j + %j', (name, line, expected) => {
    expect(withName(name, line)).toBe(expected);
  });
});

describe('pimTalk', () => {
  // The number is how many topics are due. For a fresh mascot it changes the line but not the
  // title: 0 gives the cheerful line, 2 the one offering a review. The last row uses a tone that
  // doesn't exist and gets the calm text.
  it.each([
    ['calm', 'Аня', 'weak', 0, 'Ослаб', 'Аня, мне нездоровится без занятий. Заглянешь на пять минут?'],
    ['calm', '', 'weak', 0, 'Ослаб', 'Мне нездоровится без занятий. Заглянешь на пять минут?'],
    ['calm', '', 'fresh', 0, 'Бодрый', 'Я бодр и всё помню. Продолжаем?'],
    ['calm', '', 'fresh', 2, 'Бодрый', 'Всё хорошо, только пара тем начала забываться. Повторим?'],
    ['peppy', 'Миша', 'egg', 0, 'В яйце', 'Миша, я в яйце, сижу тихонько. Урок, и я вылупляюсь, а знания никуда не делись!'],
    ['strict', '', 'missing', 0, 'Скучает', 'Пропустил день? Я заметил. Один урок, и забудем.'],
    ['strict', 'Оля', 'new', 0, 'Малыш', 'Оля, я пока ничего не умею. Это твоя забота: начинай урок.'],
    ['peppy', '', 'sleep', 0, 'Спит', 'Я задремал, «Скилл-1» в спячке. Любой урок, и я снова в строю!'],
    ['calm', 'Аня', 'sleep', 0, 'Спит', 'Аня, «Скилл-1» ушёл в спячку, чтобы беречь энергию. Любой урок меня разбудит.'],
    ['loud', '', 'fresh', 0, 'Бодрый', 'Я бодр и всё помню. Продолжаем?'],
  ] as const)('%s, name %j, form %s, due %i', (tone, name, form, due, title, line) => {
    expect(pimTalk(tone, name, form, due)).toEqual({ title, line });
  });
});

describe('wakeLine', () => {
  // The form is the one the mascot was in before the lesson. From 'fresh' and 'new' there is
  // nothing to recover from, so the result is null and a caller has to handle having no line.
  it.each([
    ['calm', 'Аня', 'missing', 'Аня, мне уже лучше. Спасибо, что вернулся.'],
    ['peppy', '', 'missing', 'Ура, я снова в игре!'],
    ['strict', '', 'egg', 'Вылупился. Больше так не делай.'],
    ['calm', '', 'sleep', 'Я проснулся! Знания на месте, продолжаем.'],
    ['strict', 'Оля', 'weak', 'Оля, на ногах. В следующий раз не доводи.'],
    ['calm', 'Аня', 'fresh', null],
    ['peppy', '', 'new', null],
  ] as const)('%s, name %j, woken from %s', (tone, name, form, line) => {
    expect(wakeLine(tone, name, form)).toBe(line);
  });
});

describe('voice', () => {
  // In these rows a run of 3 or more puts the number into the line, while 0, 1 and 2 select fixed
  // phrases; peppy has a different one for each of the three.
  it.each([
    ['strict', 3, '3 подряд. Не зазнавайся.'],
    ['calm', 7, '7 верных подряд!'],
    ['peppy', 4, '4 подряд! Так держать!'],
    ['peppy', 1, 'Есть!'],
    ['peppy', 0, 'В точку!'],
    ['peppy', 2, 'Огонь!'],
    ['strict', 0, 'Верно. Не расслабляйся.'],
    ['strict', 2, 'Можешь, когда хочешь.'],
    ['calm', 1, 'Верно!'],
  ] as const)('praise in %s for %i', (tone, n, line) => {
    expect(voice(tone).praise(n)).toBe(line);
  });

  // homeIdle is a ready string, not a function: the name is already worked in when voice is
  // called.
  it.each([
    ['calm', '', 'Готов к новому навыку? Соберу курс за минуту.'],
    ['calm', 'Аня', 'Аня, готов к новому навыку? Соберу курс за минуту.'],
    ['peppy', '', 'Какую звезду зажжём сегодня? Курс соберу за минуту!'],
    ['strict', 'Оля', 'Оля, хватит прохлаждаться. Выбирай тему.'],
  ] as const)('homeIdle in %s, name %j', (tone, name, line) => {
    expect(voice(tone, name).homeIdle).toBe(line);
  });

  // The calm greeting carries the name inside the sentence, so it can't be made by prefixing, and
  // without a name the comma before it must go as well. Peppy and strict put the name in front.
  it.each([
    ['calm', 'Аня', 'С возвращением, Аня! Продолжим «SQL»?'],
    ['calm', '', 'С возвращением! Продолжим «SQL»?'],
    ['peppy', 'Аня', 'Аня, привет! Летим дальше по «SQL»?'],
    ['peppy', '', 'Привет! Летим дальше по «SQL»?'],
    ['strict', 'Аня', 'Аня, явился. «SQL» сам себя не выучит.'],
    ['strict', '', 'Явился. «SQL» сам себя не выучит.'],
  ] as const)('homeActive in %s, name %j', (tone, name, line) => {
    expect(voice(tone, name).homeActive('SQL')).toBe(line);
  });

  it.each([
    ['calm', 'Аня', 'С днём рождения, Аня! Пусть новый год жизни будет полон открытий.'],
    ['peppy', '', 'С днём рождения! Сегодня звёзды горят в твою честь!'],
    ['strict', 'Оля', 'С днём рождения, Оля. Подарок такой: сегодня ругаюсь вполсилы.'],
  ] as const)('birthday in %s, name %j', (tone, name, line) => {
    expect(voice(tone, name).birthday).toBe(line);
  });

  // The threshold is inclusive: 80 earns the top line and 79 the ordinary one.
  it('lessonDone turns at 80 per cent; practice lines carry the skill', () => {
    const v = voice('peppy');
    expect([v.lessonDone(80), v.lessonDone(79)]).toEqual(['Блестяще!', 'Урок в кармане!']);
    expect(voice('strict').practiceBad('Джойны')).toEqual({
      title: 'Мимо',
      text: 'Верный ответ выше. Навык «Джойны» ты подзабыл, вернёмся.',
    });
    expect(voice('calm').practiceOk('Джойны')).toEqual({ title: 'Верно!', text: 'Держится. Это из навыка «Джойны».' });
  });

  it('an unknown tone speaks calmly', () => {
    const calm = voice('calm', 'Аня');
    const odd = voice('shouty', 'Аня');
    // Compares chosen strings, calling praise for its result, because functions made by two
    // separate voice calls would not count as equal.
    expect([odd.wrongTitle, odd.heartsTitle, odd.homeIdle, odd.praise(1)]).toEqual([
      calm.wrongTitle,
      calm.heartsTitle,
      calm.homeIdle,
      calm.praise(1),
    ]);
    expect(reminderTexts(undefined, '')).toEqual(reminderTexts('calm', ''));
  });

  it('each tone has its own lines for every fixed entry', () => {
    const keys = ['wrongTitle', 'hintLead', 'streakHint', 'heartsTitle', 'heartsText', 'courseDone', 'chestAsk', 'chestOpen'] as const;
    // Destructuring goes by position in TONES. The order doesn't affect the result, as the lines
    // are only compared with each other, but a fourth tone would be left out.
    const [calm, peppy, strict] = TONES.map((t) => voice(t.id));
    // A Set drops duplicates, so two tones sharing a line would bring the size down to 2.
    for (const k of keys) expect(new Set([calm[k], peppy[k], strict[k]]).size).toBe(3);
  });
});

describe('reminderTexts', () => {
  it.each([
    [
      'calm',
      '',
      ['Пим ждёт', 'Заглянешь на пять минут? Один урок, и Пим бодр.'],
      ['Пим засыпает', '«Скилл-1» уходит в спячку. Один урок, и всё будет хорошо.'],
    ],
    [
      'peppy',
      'Аня',
      ['Пим ждёт!', 'Аня, давай на пять минуточек? Зажжём звезду!'],
      ['Пим засыпает...', 'Аня, ещё чуть-чуть, и я в спячке. Спаси меня уроком!'],
    ],
    ['strict', '', ['Пим ждёт', 'День прошёл, урока нет. Исправляй.'], ['Пим засыпает', 'Три дня лени. Один урок, и я проснусь.']],
  ] as const)('%s, name %j: first and third evening', (tone, name, first, third) => {
    const texts = reminderTexts(tone, name);
    // Three reminders are required, but the table spells out only the first and the third; the
    // second is covered by the count alone.
    expect(texts).toHaveLength(3);
    expect([texts[0].title, texts[0].body]).toEqual(first);
    expect([texts[2].title, texts[2].body]).toEqual(third);
  });
});

describe('useVoice', () => {
  it('follows the tone and name in Prefs', async () => {
    // Both values are set explicitly, so the first expectation doesn't depend on what Prefs held
    // before.
    setPrefs({ tone: 'calm', name: '' });
    const { result } = await renderHook(() => useVoice());
    expect(result.current.homeIdle).toBe('Готов к новому навыку? Соберу курс за минуту.');
    // act lets the re-render caused by the change finish before the result is read. Tone and name
    // change together, and the new line must show both.
    await act(() => setPrefs({ tone: 'strict', name: 'Оля' }));
    expect(result.current.homeIdle).toBe('Оля, хватит прохлаждаться. Выбирай тему.');
  });
});
