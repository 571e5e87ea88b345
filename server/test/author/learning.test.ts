// The offline author as a teacher meets it: judging explanations, answering questions and
// matching typed topics, over the house library as shipped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BuildBody, LibraryCourse } from '@kometto/contract';
import { DEFAULT_LIBRARY_DIR } from '../../src/author/index';
import { REFUSE_REASON, libraryAuthor, loadLibrary, notCovered } from '../../src/author/library';
import type { CourseRef, LearnerTaste } from '../../src/author/types';

/**
 * Built once while the module loads and shared by all the tests below. `loadLibrary` throws on a
 * bad course file, so one broken house course stops this whole file at collection instead of
 * failing a single test.
 */
const author = libraryAuthor(loadLibrary(DEFAULT_LIBRARY_DIR));
const taste: LearnerTaste = { tone: 'calm', style: 'short', analogies: 'off', sphere: '' };
/**
 * Only the topic varies. The level, the minutes and the blank answers stay fixed, so a difference
 * between two builds can come only from the words typed.
 */
const form = (topic: string): BuildBody => ({ topic, level: 'new', goal: '', minutes: 10, answers: [], profile: '' });

/**
 * Finds a shipped skill by its ids and throws when either is missing, so a renamed id shows up by
 * name instead of as an undefined property later. The returned ref carries nothing but `source`,
 * and the cast hides that. The author methods called with it must therefore get by on the source
 * and the skill passed beside it.
 */
function houseSkill(courseId: string, skillId: string): { ref: CourseRef; skill: LibraryCourse['skills'][number] } {
  const course = author.courses.find((c) => c.id === courseId);
  const skill = course?.skills.find((s) => s.id === skillId);
  if (!course || !skill) throw new Error(`no skill ${courseId}/${skillId}`);
  return { ref: { source: `library:${courseId}` } as CourseRef, skill };
}

type Labelled = { course: string; skill: string; kind: string; pass: boolean; text: string };
/**
 * Read at module load because `it.each` below needs its rows while tests are being collected,
 * before any hook runs. The parsed JSON is typed but not checked, so a misspelt course or skill id
 * surfaces only when `houseSkill` throws.
 */
const LABELLED: Labelled[] = JSON.parse(readFileSync(join(import.meta.dirname, '../fixtures/judge-set.json'), 'utf8'));
/**
 * Sends one labelled text through the real judge with the fixed taste and returns the promise, so
 * callers must await it.
 */
const judged = (c: Labelled) => {
  const { ref, skill } = houseSkill(c.course, c.skill);
  return author.judge(ref, skill, c.text, taste);
};

describe('judging a learner explanation against the labelled set', () => {
  it('covers at least eight skills of four courses', () => {
    // The key joins course and skill because a skill id only has to be found within its own
    // course. Two courses that share a skill id still count as two.
    expect(new Set(LABELLED.map((c) => `${c.course}/${c.skill}`)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(LABELLED.map((c) => c.course)).size).toBeGreaterThanOrEqual(4);
  });

  // Measures agreement over the whole set, so a few borderline verdicts may differ from the label.
  // With 50 rows, five misses give 1 - 5/50 = 0.9 and pass, while six give 0.88 and fail. An empty
  // set gives 0/0, which is NaN, and fails too.
  it('agrees with the teacher on at least 90 % of the explanations', async () => {
    const misses: string[] = [];
    for (const c of LABELLED) {
      const j = await judged(c);
      // A miss is recorded in both directions, a good text refused or a poor one accepted. The
      // judge's feedback goes along with it, because the list of misses becomes the failure
      // message of the single assertion after the loop.
      if (j.passed !== c.pass) misses.push(`${c.course}/${c.skill} ${c.kind}: ${c.text.slice(0, 60)} → ${j.feedback}`);
    }
    expect(1 - misses.length / LABELLED.length, misses.join('\n')).toBeGreaterThanOrEqual(0.9);
  });

  // The kinds that must never pass, each with the feedback a learner needs to do better.
  const FEEDBACK: Record<string, RegExp> = {
    copy: /почти дословно текст урока.*своими словами/,
    wrong: /^Здесь есть ошибка: .+ — это не так\./,
    offtopic: /^Кажется, это не про «/,
    empty: /^Пока слишком коротко/,
    terms: /^Одних терминов мало/,
  };
  // Kinds without a pattern above are dropped here, so they count only towards the 90 % share. The
  // rows left get one test each and no tolerance. The first tuple element just fills `%s` in the
  // test name, and the labelled row follows as the second argument.
  it.each(LABELLED.filter((c) => c.kind in FEEDBACK).map((c) => [`${c.course}/${c.skill} ${c.kind}: ${c.text.slice(0, 50)}`, c] as const))(
    'fails %s and says why',
    async (_name, c) => {
      const j = await judged(c);
      // The kind alone decides the expectation here, and the row's own `pass` label is not
      // consulted.
      expect(j.passed).toBe(false);
      expect(j.feedback).toMatch(FEEDBACK[c.kind]);
    },
  );

  // Both texts use the same SQL terms and differ in which command is said to do what. A judge that
  // only looked for terms would treat them alike, so the pair shows that the link between a
  // command and its effect is weighed.
  it('names the misconception it found, and passes the same ideas told right', async () => {
    const { ref, skill } = houseSkill('sql', 'select');
    const wrong = await author.judge(
      ref,
      skill,
      'SELECT выбирает столбцы из таблицы после FROM. ORDER BY удаляет повторы, DISTINCT сортирует, LIMIT ограничивает число строк.',
      taste,
    );
    // The learner wrote «удаляет» and the feedback says «убирает», so the expected phrase is not a
    // quotation of the learner's own words.
    expect(wrong).toEqual({ passed: false, feedback: expect.stringContaining('ORDER BY убирает повторы — это не так') });
    const right = await author.judge(
      ref,
      skill,
      'SELECT выбирает столбцы из таблицы после FROM. DISTINCT удаляет повторы, а ORDER BY сортирует, LIMIT ограничивает число строк.',
      taste,
    );
    expect(right.passed).toBe(true);
  });

  it('words its feedback without assuming the learner is a man or a woman', async () => {
    for (const c of LABELLED) {
      const { feedback } = await judged(c);
      expect(feedback, c.text).not.toMatch(/\bты (назвал|объяснил|написал|понял|забыл|сказал)а?\b|\bназвала?\b/i);
    }
  });
});

describe('questions to the mascot', () => {
  // Realistic questions → a phrase of the passage that answers it, or null for "this lesson does not cover it".
  const QUESTIONS: [string, string, string, string | null][] = [
    ['sql', 'select', 'Зачем писать AS?', 'псевдоним — словом AS'],
    ['sql', 'select', 'Что будет, если не написать ORDER BY?', 'без ORDER BY база вправе вернуть их как угодно'],
    ['sql', 'select', 'DISTINCT по двум столбцам убирает повторы в каждом?', 'DISTINCT смотрит на строку результата целиком'],
    ['sql', 'select', 'Как получить пять самых дорогих заказов?', 'DESC ставит дорогие наверх'],
    ['sql', 'select', 'Как подключиться к базе из Python?', null],
    ['sql', 'select', 'Правда, что ORDER BY убирает повторы?', 'Нет, это частая ошибка. Повторы убирает DISTINCT'],
    ['quantum', 'uncertainty', 'Это из-за того, что приборы грубые?', 'Нет, это частая ошибка. Это свойство самой частицы'],
    ['rome', 'punic', 'А Ганнибал взял Рим после Канн?', 'Нет, это частая ошибка. Ганнибал так и не взял Рим'],
    ['sql', 'group', 'Чем HAVING отличается от WHERE?', 'WHERE отбирает строки до группировки, HAVING — готовые группы'],
    ['sql', 'group', 'В каком порядке выполняется запрос?', 'FROM → WHERE → GROUP BY → HAVING'],
    ['sql', 'group', 'Как сделать резервную копию таблицы?', null],
    ['sql', 'join', 'Чем LEFT JOIN отличается от INNER JOIN?', 'INNER JOIN — оставляет только строки, нашедшие пару'],
    ['sql', 'join', 'Как найти клиентов без заказов?', 'Так ищут клиентов без заказов'],
    ['sql', 'join', 'Почему после JOIN сумма стала больше?', 'сумма раздуется'],
    ['sql', 'join', 'Что такое хранимая процедура?', null],
    ['finance', 'margin', 'Чем наценка отличается от маржи?', 'Наценка — прибавка к себестоимости'],
    ['finance', 'margin', 'Как посчитать точку безубыточности?', 'Точка безубыточности = постоянные затраты'],
    ['finance', 'margin', 'Аренда это постоянные или переменные затраты?', 'Переменные затраты растут вместе с продажами'],
    ['finance', 'margin', 'Как платить меньше налогов?', null],
    ['finance', 'cash', 'Куда относить кредит в отчёте о движении денег?', 'по факту'],
    ['quantum', 'quanta', 'Почему красный свет не выбивает электроны?', 'Яркость света меняет число фотонов'],
    ['quantum', 'quanta', 'Что такое работа выхода?', '«входной билет» — работу выхода'],
    ['quantum', 'quanta', 'Что будет, если сделать свет ярче?', 'Яркость света меняет число фотонов'],
    ['quantum', 'quanta', 'Кто такой Эйнштейн и где он родился?', null],
    ['quantum', 'uncertainty', 'Почему атом не схлопывается?', 'почему атом не схлопывается'],
    ['quantum', 'uncertainty', 'Как устроена чёрная дыра?', null],
    ['rome', 'republic', 'Что такое вето?', '«запрещаю»'],
    ['rome', 'republic', 'Сколько было консулов?', 'два консула'],
    ['rome', 'republic', 'На сколько назначали диктатора?', 'не больше шести месяцев'],
    ['rome', 'republic', 'Кто построил Колизей?', null],
    ['guitar', 'tuning', 'Что делать, если стрелка тюнера слева?', 'подтяни струну'],
    ['guitar', 'tuning', 'Как настроить гитару без тюнера?', 'по пятому ладу'],
    ['guitar', 'tuning', 'Какие струны лучше купить?', null],
    ['guitar', 'chords', 'Как взять аккорд F?', 'Обычно его берут баррэ'],
    ['guitar', 'hands', 'Почему болят пальцы?', 'появляются мозоли'],
    ['sql', 'window', 'Чем RANK отличается от ROW_NUMBER?', 'ROW_NUMBER'],
    ['quantum', 'spin', 'Сколько электронов помещается на орбитали?', 'два электрона не могут находиться в одном'],
    ['salary', 'anchor', 'Кто должен первым назвать цифру?', 'назвать цифру первым'],
    ['salary', 'anchor', 'Надо ли говорить текущую зарплату?', 'о нынешней зарплате говорить не обязательно'],
    ['salary', 'anchor', 'Как составить резюме?', null],
  ];

  // A covered question needs only its phrase somewhere in the answer, so the passage around it can
  // be reworded freely. A null row is stricter: the reply must equal `notCovered(skill)` exactly,
  // so a vaguely related passage does not count as a refusal.
  it.each(QUESTIONS)('%s/%s: %s', async (courseId, skillId, question, expected) => {
    const { ref, skill } = houseSkill(courseId, skillId);
    const answer = await author.ask(ref, skill, question, taste);
    if (expected === null) expect(answer).toBe(notCovered(skill));
    else expect(answer).toContain(expected);
  });

  // Asks every skill of every house course its own hook, the question most likely to pull the hook
  // back as the best match. New courses are covered as soon as they are loaded.
  it('never answers with the lecture opening hook', async () => {
    for (const course of author.courses) {
      for (const skill of course.skills) {
        const { ref } = houseSkill(course.id, skill.id);
        // The hook's own words, asked back, are still answered from the teaching passages.
        const answer = await author.ask(ref, skill, skill.lecture.hook, taste);
        // Only the beginning of the answer is checked. The message names the course and skill,
        // since a failure inside these loops would otherwise not say where it happened.
        expect(answer.startsWith(skill.lecture.hook), `${course.id}/${skill.id}`).toBe(false);
      }
    }
  });

  // The table above compares refusals with `notCovered` itself and would follow any change in its
  // wording. This test spells the sentence out, so the lesson title and the summary of what is
  // covered are pinned as the learner reads them.
  it('says what the lesson does cover when it cannot answer', async () => {
    const { ref, skill } = houseSkill('rome', 'republic');
    expect(await author.ask(ref, skill, 'Как варить борщ?', taste)).toBe(
      'В уроке «Как устроена Республика» об этом не говорится, а придумывать я не буду. Этот урок о другом: консулы, сенат, народные собрания и трибуны: кто правил и как они друг друга сдерживали.',
    );
  });
});

describe('matching a typed topic to the house courses', () => {
  // Refusals offer titles while the topic table names courses by id, so this map translates
  // between the two and spares the table from edits when a course is retitled.
  const TITLE: Record<string, string> = Object.fromEntries(author.courses.map((c) => [c.id, c.title]));
  // Typed topic → the course built, or the suggestions offered first (a refusal).
  const TOPICS: [string, { build: string } | { offer: string[] }][] = [
    ['гитра', { build: 'guitar' }],
    ['Древний Рем', { build: 'rome' }],
    ['кванотвая физика', { build: 'quantum' }],
    ['MySQL', { build: 'sql' }],
    ['PostgreSQL', { build: 'sql' }],
    ['финансы', { build: 'finance' }],
    ['как просить прибавку', { build: 'salary' }],
    ['gitara', { build: 'guitar' }],
    ['guitar', { build: 'guitar' }],
    ['Ancient Rome', { build: 'rome' }],
    ['квантовая физика для школьников', { build: 'quantum' }],
    ['История Древнего Рима для детей', { build: 'rome' }],
    ['квантовые компьютеры', { offer: ['quantum'] }],
    ['переговоры', { offer: ['salary'] }],
    ['аккорды', { offer: ['guitar'] }],
    ['Юлий Цезарь', { offer: ['rome'] }],
    ['Python для аналитики', { offer: ['sql'] }],
    ['Древний мир', { offer: ['rome'] }],
    ['личные финансы', { offer: ['finance'] }],
    ['история Греции', { offer: ['rome'] }],
  ];

  // Runs each topic through a real build. The `build` rows hold typos, Latin spelling and added
  // audience words that must still reach a course. The `offer` rows hold neighbouring topics,
  // where a course on something else must be proposed and not built.
  it.each(TOPICS)('%s', async (topic, expected) => {
    const out = await author.build(form(topic), taste);
    if ('build' in expected) {
      expect(out).toMatchObject({ status: 'ok', source: `library:${expected.build}` });
    } else {
      // The status is asserted before the `if`, which is there only to narrow the type. Without
      // this assertion a wrongly built course would skip the check on options and the test would
      // pass.
      expect(out.status).toBe('refuse');
      if (out.status === 'refuse')
        expect(out.notice.options.slice(0, expected.offer.length)).toEqual(expected.offer.map((id) => TITLE[id]));
    }
  });

  // Nothing resembles this topic, so the refusal must list all the house titles. `arrayContaining`
  // ignores their order, because no course is nearer than another.
  it('offers every house course, and says how to get any other topic, when nothing is near', async () => {
    const out = await author.build(form('Вязание крючком'), taste);
    expect(out).toEqual({
      status: 'refuse',
      notice: { status: 'refuse', reason: REFUSE_REASON, options: expect.arrayContaining(Object.values(TITLE)) },
    });
    expect(REFUSE_REASON).toMatch(/один из готовых курсов/);
    expect(REFUSE_REASON).toMatch(/тот, кто запускает сервер, подключит ИИ-автора/);
  });

  it('offers the related house course for a neighbouring topic without building it', () => {
    // `houseCourses` is optional on the author type. If it were absent, the chain would yield
    // undefined and the comparison would fail, so the optional call cannot hide a missing method.
    expect(author.houseCourses?.('квантовые компьютеры').map((h) => h.id)).toEqual(['quantum']);
  });
});
