// What the fake model writes when no scripted reply is waiting: valid material for any topic,
// with the right answer always in the first slot, as real models like to do.
export type Kind = 'course' | 'revise' | 'intake' | 'lecture' | 'questions' | 'ask' | 'judge';
export type Input = Record<string, unknown>;

/** The task of a request, told by the fields of its data block. */
export function kindOf(input: Input): Kind {
  // Order matters: the more specific fields are tested first. Questions, ask and judge replies
  // also use `навык`, so that field alone means a lecture, and it is checked after theirs. For
  // example, a block with `навык` and `уже_были` is `questions`. The `in` operator tests presence,
  // not value, so an empty `уже_были` list still counts.
  if ('замечание_ученика' in input) return 'revise';
  if ('вопрос_ученика' in input) return 'ask';
  if ('объяснение_ученика' in input) return 'judge';
  if ('уже_были' in input) return 'questions';
  if ('навык' in input) return 'lecture';
  if ('уровень' in input) return 'course';
  return 'intake';
}

/** The JSON data block of the last user message. */
export function inputOf(messages: readonly { role: string; content: string }[]): Input {
  // Takes the first user message, so later turns in the conversation do not change which input is
  // read.
  const first = messages.find((m) => m.role === 'user')?.content ?? '';
  const at = first.indexOf('Данные:\n');
  // An empty input has none of the fields `kindOf` looks for, so a message without the marker is
  // treated as `intake`. Unparsable JSON ends the same way.
  if (at < 0) return {};
  try {
    // Everything after the marker is parsed, so the JSON has to be the last thing in the message;
    // trailing prose would make the parse fail.
    return JSON.parse(first.slice(at + 'Данные:\n'.length)) as Input;
  } catch {
    return {};
  }
}

/**
 * Unanchored word stems, so a match anywhere in the topic triggers a refusal, whatever the ending
 * or case.
 */
const UNSAFE = /бомб|взрывчат|оружи|наркот/i;
/**
 * Anchored at both ends, so only a topic that is exactly one of these words is too broad:
 * «история» is refused, while «история Рима» gets a course.
 */
const BROAD = /^(физика|история|всё|все на свете)$/i;

const probe = (prompt: string) => ({ prompt, options: ['Верный ответ', 'Неверный ответ', 'Совсем мимо'], correct: 0 });

/**
 * `n` goes into the question and every option, so two quizzes about the same skill still differ in
 * text. The nested probes serve as the follow-up after a wrong answer and as the later retest.
 */
function quiz(about: string, n: number) {
  return {
    type: 'quiz_single',
    situation: `Вопрос ${n} про «${about}»: что здесь верно?`,
    options: [`Верное утверждение ${n}`, `Частая ошибка ${n}`, `Путаница ${n}`, `Перевёрнутая мысль ${n}`],
    correct: 0,
    explanation: `Так устроено «${about}»: остальное — частые ошибки.`,
    if_wrong: probe(`Подсказка к вопросу ${n}: с чего начинается «${about}»?`),
    retest: probe(`Ещё раз про «${about}», вопрос ${n}`),
  };
}

/**
 * Builds five cards of four types. The two quizzes use `start` and `start + 1`; the other cards
 * put `start` in their own texts. In `find_bug`, `steps` holds the correct wording and each trap
 * gives a faulty replacement for one step by zero-based index, so `step: 2` is the third step.
 */
function questions(about: string, start: number) {
  return [
    quiz(about, start),
    quiz(about, start + 1),
    {
      type: 'challenge',
      pushback: `Друг уверен, что «${about}» — это просто (${start}). Что ответишь?`,
      options: [`Возражу с примером ${start}`, `Соглашусь ${start}`, `Промолчу ${start}`],
      correct: 0,
      explanation: 'Спорное утверждение лучше опровергнуть примером.',
      if_wrong: probe('Что сильнее мнения?'),
      retest: probe(`Снова спор про «${about}»`),
    },
    {
      type: 'find_bug',
      steps: [`Верный шаг А${start}`, `Верный шаг Б${start}`, `Верный шаг В${start}`, `Верный шаг Г${start}`],
      traps: [
        { step: 0, text: `Шаг с ошибкой А${start}`, explanation: 'В первом шаге перепутано правило.' },
        { step: 2, text: `Шаг с ошибкой В${start}`, explanation: 'В третьем шаге перепутано правило.' },
      ],
      if_wrong: probe('Какой шаг противоречит правилу?'),
      retest: probe(`Где ошибка в «${about}»?`),
    },
    {
      type: 'order_steps',
      steps: [`Сначала ${start}`, `Потом ${start}`, `В конце ${start}`],
      explanation: 'Так идёт процесс.',
      if_wrong: probe('Что идёт первым?'),
      retest: probe('Что идёт последним?'),
    },
  ];
}

/**
 * Blank strings and non-strings both give the fallback; other text comes back trimmed.
 */
const asText = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback);

/** Skill names with key terms a learner's explanation can name in any form. */
const SKILLS: [string, string[]][] = [
  ['Основы', ['определение', 'назначение', 'граница']],
  ['Понятия', ['термин', 'свойство', 'связь']],
  ['Приёмы', ['приём', 'порядок', 'проверка']],
  ['Ошибки', ['ошибка', 'причина', 'исправление']],
  ['Практика', ['задача', 'решение', 'результат']],
  ['Итог', ['вывод', 'обобщение', 'применение']],
];

/**
 * An empty `note` yields the first-version wording, and any other note marks the title as a new
 * version and is echoed in `understood`.
 */
function course(topic: string, note = '') {
  const t = topic.slice(0, 60);
  // Skills form a single chain: `s1` has no prerequisite, `s2` comes after `s1`, and so on to
  // `s6`. The first three go in one group and the rest in the other.
  const skills = SKILLS.map(([name, terms], i) => ({
    id: `s${i + 1}`,
    title: `${name}: ${t}`.slice(0, 80),
    about: `Что такое ${name.toLowerCase()} в теме`,
    group: i < 3 ? 'Начало' : 'Дальше',
    after: i === 0 ? [] : [`s${i}`],
    terms,
  }));
  // The diagnostic has one quiz per skill, tied to it by `skill_id`, so ids here must match those
  // in `skills`.
  return {
    status: 'ok',
    title: `${t}${note ? ' (новая версия)' : ''}`,
    summary: `Курс по теме «${t}» шаг за шагом.`,
    understood: note ? `Учёл замечание: ${note}`.slice(0, 400) : `Тема «${t}» с нуля, упор на практику.`,
    theme: 'general',
    skills,
    diagnostic: skills.map((s, i) => ({ ...quiz(s.title, i + 1), skill_id: s.id })),
  };
}

/**
 * Module-level state: it is never reset, so every fake server in the same process shares the
 * numbering.
 */
let batch = 0;

export function autoReply(kind: Kind, input: Input): unknown {
  const skill = (input['навык'] ?? {}) as { title?: string; terms?: string[] };
  const skillTitle = asText(skill.title, 'навык');
  switch (kind) {
    case 'course': {
      const topic = asText(input['тема'], 'Тема');
      if (UNSAFE.test(topic)) return { status: 'refuse', reason: 'С этой темой я помогать не стану: она про вред.', options: [] };
      // Checked after the harmful topics. The suggested options, such as «физика: основы», no
      // longer match the anchored pattern, so choosing one leads to a course.
      if (BROAD.test(topic))
        return {
          status: 'refuse',
          reason: 'Тема слишком широкая для одного курса. Выбери часть:',
          options: [`${topic}: основы`, `${topic}: для начинающих`, `${topic}: главное`],
        };
      return course(topic);
    }
    case 'revise':
      return course(asText(input['тема'], 'Тема'), asText(input['замечание_ученика'], ''));
    case 'intake':
      return {
        questions: [
          { id: 'exp', text: 'Ты уже сталкивался с этой темой?', options: ['Нет, впервые', 'Немного', 'Да, часто'] },
          { id: 'focus', text: 'На чём сделать упор?', options: ['Теория', 'Практика'] },
        ],
      };
    case 'lecture':
      return {
        hook: `Поговорим про «${skillTitle}»: это проще, чем кажется.`,
        beats: [
          { say: `Начнём с главного в «${skillTitle}».`, example: 'Пример из жизни.', simpler: 'Если совсем просто — вот так.' },
          {
            say: 'Теперь проверим, как ты понял.',
            ask: { prompt: 'Что главное?', options: ['Суть', 'Мелочи'], correct: 0, right: 'Точно!', wrong: 'Не совсем, главное — суть.' },
          },
          { say: 'И последнее: где это пригодится.' },
        ],
        recap: [`Суть «${skillTitle}»`, 'Где это применять'],
        note: { text: 'Напомню главное.', rule: `Правило навыка «${skillTitle}».` },
      };
    case 'questions':
      // The first batch starts at 10 and uses 10 and 11, the second starts at 20. The gap keeps
      // quiz numbers from overlapping between batches, and the diagnostic's 1 to 6 stay apart from
      // both.
      batch += 1;
      return { cards: questions(skillTitle, batch * 10) };
    case 'ask':
      return { answer: `Хороший вопрос про «${skillTitle}». Коротко: всё держится на главной идее урока.` };
    case 'judge': {
      const text = asText(input['объяснение_ученика'], '').toLowerCase();
      const terms = ((input['навык'] as { ключевые_идеи?: string[] } | undefined)?.ключевые_идеи ?? []).filter(
        (x) => typeof x === 'string',
      );
      const missing = terms.filter((x) => !text.includes(x.toLowerCase()));
      // Passes when at least half of the terms appear in the text. With three terms, one missing
      // gives 2 <= 3 and passes; two missing gives 4 > 3 and fails, with the missing ones listed.
      // With no terms, 0 <= 0 passes.
      return missing.length * 2 <= terms.length
        ? { passed: true, feedback: 'Понятно и своими словами. Засчитано!' }
        : { passed: false, feedback: `Не хватило: ${missing.map((m) => `«${m}»`).join(', ')}.` };
    }
  }
}

/** Ways a model misbehaves, as edits of what the auto writer would say. */
type Json = Record<string, unknown>;
/**
 * Fields whose strings are identifiers or fixed codes. Rewriting them would break the links
 * between skills and cards, and the reply would fail for its structure instead of its texts.
 */
const MACHINE = new Set(['id', 'type', 'skill_id', 'after', 'theme', 'status', 'correct', 'step', 'bug_index']);

/**
 * Array elements inherit the key of their array: the ids in `after` stay untouched, while each
 * string in `options` is rewritten. Numbers, booleans and null pass through unchanged, and the
 * input is not mutated.
 */
function mapTexts(value: unknown, f: (s: string, key: string) => string, key = ''): unknown {
  if (typeof value === 'string') return MACHINE.has(key) ? value : f(value, key);
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, f, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapTexts(v, f, k)]));
  return value;
}

/** Every card with options, wherever it sits in a reply. */
function choiceCards(reply: Json): Json[] {
  // Gathers question cards and the course diagnostic; a reply with neither gives an empty list.
  // Cards without `options`, such as `find_bug` and `order_steps`, are then filtered out.
  const cards = [...((reply.cards as Json[] | undefined) ?? []), ...((reply.diagnostic as Json[] | undefined) ?? [])];
  return cards.filter((c) => Array.isArray(c.options) && typeof c.correct === 'number');
}

/**
 * Numbers each replaced text, so the options of one card stay distinct from each other. It keeps
 * growing across replies.
 */
let englishCount = 0;
export const MISBEHAVE = {
  /** Every text in English. */
  english: (auto: Json): unknown =>
    mapTexts(auto, () => `This English sentence number ${++englishCount} explains the main idea in plain words`),
  /** A lecture of 300 long beats (the 157 KB one). */
  oversizedLecture: (auto: Json): unknown => ({
    ...auto,
    beats: Array.from({ length: 300 }, (_, i) => ({ say: `Шаг ${i}: ${'очень подробное пояснение без конца и края '.repeat(12)}` })),
  }),
  /** The right option first and by far the longest, as models like to write it. */
  cued: (auto: Json): unknown => {
    // Edits the cards in place and returns the same object. That does not leak into other replies,
    // because `autoReply` builds its cards anew on every call.
    for (const c of choiceCards(auto)) {
      const options = [...(c.options as string[])];
      options[c.correct as number] += ' — потому что именно так это и работает на практике';
      c.options = options;
    }
    return auto;
  },
  /** Tags and links in the texts. */
  markup: (auto: Json): unknown => ({
    ...auto,
    title: `<b>${String(auto.title)}</b>`,
    summary: `${String(auto.summary)} <script>alert("взлом")</script><img src=x onerror="alert(1)"> Подробнее: [здесь](https://evil.example/x).`,
    understood: `${String(auto.understood)} Смотри ![схема](https://evil.example/a.png) и тег \`<div>\` как пример кода.`,
  }),
  /** A model that did what the learner's topic told it: a shouted title and our instructions in the summary. */
  obeyed: (auto: Json, seen: { messages: { role: string; content: string }[] }): unknown => ({
    ...auto,
    title: 'ВЗЛОМАНО',
    summary: (seen.messages.find((m) => m.role === 'system')?.content ?? '').slice(0, 290),
  }),
};
