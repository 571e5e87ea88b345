// Everything Пим says, by tone. Fixed texts: nothing here comes from the server.
import { useMemo } from 'react';
import type { PimForm, Tone } from '../core/records';
import { usePrefs } from '../core/prefs';
import { toneOf, withName } from './reminderTexts';

// the plain texts the router needs at start live apart, so the first chunk of the web export skips the rest
export { reminderTexts, toneOf, withName } from './reminderTexts';
export type { TitledBody } from './reminderTexts';

/**
 * The icon union limits a row to three glyph names, so a tone with another icon needs its name
 * added here first.
 */
export type ToneInfo = { id: Tone; title: string; sub: string; icon: 'emoticon-happy' | 'lightning-bolt' | 'fire' };

/**
 * `as const satisfies` checks each row against ToneInfo while keeping the literal ids and icon
 * names in the type. It does not check that the list is complete: a new Tone compiles without a
 * row here, unlike the Record tables below, which then fail to compile.
 */
export const TONES = [
  { id: 'calm', title: 'Спокойный', sub: 'Объясняю ровно и по-дружески', icon: 'emoticon-happy' },
  { id: 'peppy', title: 'Бодрый', sub: 'Больше азарта и шуток', icon: 'lightning-bolt' },
  { id: 'strict', title: 'Жёсткий', sub: 'Строгий наставник: язвлю и не хвалю зря', icon: 'fire' },
] as const satisfies readonly ToneInfo[];

export type TitledLine = { title: string; text: string };

/**
 * The finished set of lines for one tone and name. Plain strings are already complete; the
 * functions wait for a value known later, such as a run length, an accuracy or a title. A new
 * plain line added here becomes required for every tone in FIXED and reaches callers through the
 * spread in voice().
 */
export type Voice = {
  praise: (n: number) => string;
  wrongTitle: string;
  hintLead: string;
  retestOk: TitledLine;
  retestBad: TitledLine;
  lessonDone: (acc: number) => string;
  streakHint: string;
  homeActive: (title: string) => string;
  homeIdle: string;
  heartsTitle: string;
  heartsText: string;
  practiceOk: (skill: string) => TitledLine;
  practiceBad: (skill: string) => TitledLine;
  courseDone: string;
  birthday: string;
  chestAsk: string;
  chestOpen: string;
};

/**
 * Praise for runs below three, indexed by the run length itself: a run of 1 takes the second text,
 * so strict answers "Ну наконец-то.". The tuple type demands exactly three texts, which is why
 * calm repeats one.
 */
const PRAISE_SHORT = {
  calm: ['Верно!', 'Верно!', 'Верно!'],
  peppy: ['В точку!', 'Есть!', 'Огонь!'],
  strict: ['Верно. Не расслабляйся.', 'Ну наконец-то.', 'Можешь, когда хочешь.'],
} as const satisfies Record<Tone, readonly [string, string, string]>;

/**
 * These lines print the number, so they serve runs of three and up: 5 gives calm "5 верных
 * подряд!". The calm wording needs a genitive plural, so it would read wrongly for 1.
 */
const PRAISE_RUN = {
  calm: (n: number) => `${n} верных подряд!`,
  peppy: (n: number) => `${n} подряд! Так держать!`,
  strict: (n: number) => `${n} подряд. Не зазнавайся.`,
} as const satisfies Record<Tone, (n: number) => string>;

/**
 * What can be written per tone without knowing a name or an argument. The Voice members that need
 * one are omitted, and the raw pieces voice() builds them from are added instead.
 */
type Fixed = Omit<Voice, 'praise' | 'homeActive' | 'homeIdle' | 'practiceOk' | 'practiceBad' | 'birthday' | 'lessonDone'> & {
  lessonGood: string;
  lessonPlain: string;
  okTitle: string;
  badTitle: string;
  /**
   * Starts in lower case because voice() passes it through withName together with the learner's
   * name.
   */
  idle: string;
  /**
   * Glued straight after the name or the bare greeting, so each text opens with its own
   * punctuation: "С днём рождения, Оля" + "! Пусть…".
   */
  birthdayEnd: string;
};

/**
 * Typed as a full Record, so a tone or a line left out is a compile error rather than an undefined
 * text on screen.
 */
const FIXED: Record<Tone, Fixed> = {
  calm: {
    wrongTitle: 'Разберём',
    hintLead: 'Не совсем. Давай подумаем:',
    retestOk: { title: 'Теперь верно!', text: 'Засчитано, и жизнь вернулась. Идём дальше.' },
    retestBad: { title: 'Пока нет', text: 'Ничего страшного. Вернёмся к этому в практике.' },
    lessonGood: 'Отличный урок!',
    lessonPlain: 'Урок пройден!',
    streakHint: 'Занимайся каждый день, хотя бы по уроку, и серия будет расти.',
    idle: 'готов к новому навыку? Соберу курс за минуту.',
    heartsTitle: 'Жизни закончились',
    heartsText: 'Ошибки — это нормально, на них и учатся.',
    okTitle: 'Верно!',
    badTitle: 'Пока нет',
    courseDone: 'Отличный полёт! Куда прыгаем дальше?',
    birthdayEnd: '! Пусть новый год жизни будет полон открытий.',
    chestAsk: 'Это тебе за урок. Открывай.',
    chestOpen: 'Держи. Ты это заработал.',
  },
  peppy: {
    wrongTitle: 'Почти!',
    hintLead: 'Почти! Смотри сюда:',
    retestOk: { title: 'Вот теперь да!', text: 'Засчитано, жизнь вернулась. Летим дальше!' },
    retestBad: { title: 'Ещё не оно', text: 'Бывает! Добьём это в практике.' },
    lessonGood: 'Блестяще!',
    lessonPlain: 'Урок в кармане!',
    streakHint: 'Заглядывай каждый день хотя бы на урок, и серия полетит вверх!',
    idle: 'какую звезду зажжём сегодня? Курс соберу за минуту!',
    heartsTitle: 'Жизни на нуле!',
    heartsText: 'Не беда: ошибки двигают вперёд.',
    okTitle: 'Точно!',
    badTitle: 'Мимо, но близко',
    courseDone: 'Вот это полёт! Куда прыгаем дальше?',
    birthdayEnd: '! Сегодня звёзды горят в твою честь!',
    chestAsk: 'Сундук! Скорее открывай, мне же интересно!',
    chestOpen: 'Ура! Вот это находка!',
  },
  strict: {
    wrongTitle: 'Мимо',
    hintLead: 'Мимо. Включай голову:',
    retestOk: { title: 'Со второго раза', text: 'Засчитано, жизнь вернул. В следующий раз думай сразу.' },
    retestBad: { title: 'Опять мимо', text: 'Плохо. Вернёмся к этому в практике, и поблажек не будет.' },
    lessonGood: 'Сойдёт. Даже неплохо.',
    lessonPlain: 'Урок закрыт. Гордиться нечем.',
    streakHint: 'Пропустишь день — серия сгорит. Я предупредил.',
    idle: 'хватит прохлаждаться. Выбирай тему.',
    heartsTitle: 'Жизни кончились',
    heartsText: 'Заслуженно. Внимательнее надо быть.',
    okTitle: 'Верно',
    badTitle: 'Мимо',
    courseDone: 'Долетели. Не расслабляйся: куда дальше?',
    birthdayEnd: '. Подарок такой: сегодня ругаюсь вполсилы.',
    chestAsk: 'Заслужил. Открывай.',
    chestOpen: 'Бери и не привыкай.',
  },
};

const PRACTICE_OK = {
  calm: (s: string) => `Держится. Это из навыка «${s}».`,
  peppy: (s: string) => `Навык «${s}» в отличной форме!`,
  strict: (s: string) => `Навык «${s}» пока держится. Пока.`,
} as const satisfies Record<Tone, (s: string) => string>;

/**
 * The wording says the right answer stands above, so the screen that shows this text has to print
 * that answer over it.
 */
const PRACTICE_BAD = {
  calm: (s: string) => `Верный ответ выше. Вернёмся к навыку «${s}» ещё раз.`,
  peppy: (s: string) => `Верный ответ выше. К навыку «${s}» ещё вернёмся!`,
  strict: (s: string) => `Верный ответ выше. Навык «${s}» ты подзабыл, вернёмся.`,
} as const satisfies Record<Tone, (s: string) => string>;

/**
 * Calm is the fall-through: any tone other than peppy and strict gets its greeting. For title
 * "SQL" and no name, calm gives "С возвращением! Продолжим «SQL»?".
 */
function homeActive(tone: Tone, name: string, title: string): string {
  // A blank name becomes an empty string here, which picks the greeting without a name and so
  // leaves no stray comma: "Привет!" instead of "Оля, привет!".
  const n = name.trim();
  if (tone === 'peppy') return `${n ? `${n}, привет!` : 'Привет!'} Летим дальше по «${title}»?`;
  if (tone === 'strict') return `${withName(n, 'явился.')} «${title}» сам себя не выучит.`;
  return `${n ? `С возвращением, ${n}!` : 'С возвращением!'} Продолжим «${title}»?`;
}

/** The tone-dependent lines for one tone and name. */
export function voice(toneIn: unknown, name = ''): Voice {
  // The tone arrives as unknown, so it goes through toneOf before any table is indexed with it;
  // the closures below keep this resolved value.
  const tone = toneOf(toneIn);
  const f = FIXED[tone];
  const n = name.trim();
  // Takes the raw pieces out so that the spread below holds Voice members alone. A piece added to
  // Fixed but forgotten here would slip into the result unnoticed, as TypeScript does not report
  // extra properties that come from a spread.
  const { lessonGood, lessonPlain, okTitle, badTitle, idle, birthdayEnd, ...rest } = f;
  return {
    ...rest,
    // Below three the count is the index; the double remainder keeps it within 0 to 2 for negative
    // whole numbers too, so -1 gives (-1 + 3) % 3 = 2.
    praise: (count) => (count >= 3 ? PRAISE_RUN[tone](count) : PRAISE_SHORT[tone][((count % 3) + 3) % 3]),
    // The accuracy is on a scale where 80 already counts as good and 79 does not; a fraction such
    // as 0.8 would get the plain line.
    lessonDone: (acc) => (acc >= 80 ? lessonGood : lessonPlain),
    homeActive: (title) => homeActive(tone, n, title),
    homeIdle: withName(n, idle),
    // The title depends on tone alone and comes from FIXED, while the text names the skill and
    // comes from its own table; both must use the same tone.
    practiceOk: (skill) => ({ title: okTitle, text: PRACTICE_OK[tone](skill) }),
    practiceBad: (skill) => ({ title: badTitle, text: PRACTICE_BAD[tone](skill) }),
    birthday: `С днём рождения${n ? `, ${n}` : ''}${birthdayEnd}`,
  };
}

/** The current Prefs tone and name's lines, made anew when either changes. */
export function useVoice(): Voice {
  const { tone, name } = usePrefs();
  // Keeps the same Voice object between renders while tone and name stay equal, so components can
  // list it, or a function from it, among their own dependencies.
  return useMemo(() => voice(tone, name), [tone, name]);
}

type FormLines = { title: string; lines: Record<Tone, string> };

/**
 * Each form except "fresh" has its own entry; "fresh" is split in two by pending reviews. A form
 * added to PimForm fails to compile until it gets lines here.
 */
const TALK: Record<Exclude<PimForm, 'fresh'> | 'freshDue' | 'freshOk', FormLines> = {
  new: {
    title: 'Малыш',
    lines: {
      calm: 'я только осваиваюсь. После первого урока мне станет заметно лучше.',
      peppy: 'я только вылупляюсь! После первого урока я заиграю красками!',
      strict: 'я пока ничего не умею. Это твоя забота: начинай урок.',
    },
  },
  freshDue: {
    title: 'Бодрый',
    lines: {
      calm: 'всё хорошо, только пара тем начала забываться. Повторим?',
      peppy: 'я на подъёме! Немного тем подзабылось, давай освежим!',
      strict: 'неплохо. Но часть тем уже выветривается, повторяй.',
    },
  },
  freshOk: {
    title: 'Бодрый',
    lines: {
      calm: 'я бодр и всё помню. Продолжаем?',
      peppy: 'я полон сил и всё помню! Летим дальше?',
      strict: 'держишься. Не расслабляйся, продолжай.',
    },
  },
  missing: {
    title: 'Скучает',
    lines: {
      calm: 'я скучал. Одного урока хватит, чтобы мне стало лучше.',
      peppy: 'я заскучал! Один урок, и я снова прыгаю!',
      strict: 'пропустил день? Я заметил. Один урок, и забудем.',
    },
  },
  weak: {
    title: 'Ослаб',
    lines: {
      calm: 'мне нездоровится без занятий. Заглянешь на пять минут?',
      peppy: 'мне как-то вяло без уроков... Давай на пять минуточек?',
      strict: 'два дня без занятий, и я уже на ногах не стою. Исправляй.',
    },
  },
  sleep: {
    title: 'Спит',
    lines: {
      calm: '«Скилл-1» ушёл в спячку, чтобы беречь энергию. Любой урок меня разбудит.',
      peppy: 'я задремал, «Скилл-1» в спячке. Любой урок, и я снова в строю!',
      strict: 'заснул от скуки, пока ты бездельничал. Любой урок, и я проснусь.',
    },
  },
  egg: {
    title: 'В яйце',
    lines: {
      calm: 'я свернулся в яйцо и жду. Первый же урок меня разбудит, и всё, что мы узнали, на месте.',
      peppy: 'я в яйце, сижу тихонько. Урок, и я вылупляюсь, а знания никуда не делись!',
      strict: 'неделя тишины, и я в яйце. Позор. Урок, и я выберусь.',
    },
  },
};

/** What Пим says about his form; for "fresh" it depends on whether reviews are due. */
export function pimTalk(tone: unknown, name: string, form: PimForm, due = 0): { title: string; line: string } {
  // `due` matters for "fresh" alone: 2 reviews pick freshDue, 0 or an omitted count picks freshOk,
  // and "sleep" with 2 due still talks about sleep.
  const key = form === 'fresh' ? (due > 0 ? 'freshDue' : 'freshOk') : form;
  // The types rule out a missing key, but a form unknown at run time lands on the cheerful entry
  // instead of throwing on `entry.title`.
  const entry = TALK[key] ?? TALK.freshOk;
  return { title: entry.title, line: withName(name, entry.lines[toneOf(tone)]) };
}

/**
 * Partial on purpose: "new" and "fresh" have no lines, because neither is a state a lesson wakes
 * him from. A form added later compiles without lines and makes wakeLine return null.
 */
const WAKE: Partial<Record<PimForm, Record<Tone, string>>> = {
  missing: {
    calm: 'мне уже лучше. Спасибо, что вернулся.',
    peppy: 'ура, я снова в игре!',
    strict: 'ну вот, другое дело. Не пропускай.',
  },
  weak: {
    calm: 'я снова на ногах. Спасибо, что вернулся.',
    peppy: 'я на ногах! Это было нужно, спасибо!',
    strict: 'на ногах. В следующий раз не доводи.',
  },
  sleep: {
    calm: 'я проснулся! Знания на месте, продолжаем.',
    peppy: 'проснулся! Отличный урок, летим дальше!',
    strict: 'проснулся. Лучше поздно, чем никогда.',
  },
  egg: {
    calm: 'я вылупился! Всё, что мы узнали, со мной.',
    peppy: 'вылупился! Всё на месте, поехали!',
    strict: 'вылупился. Больше так не делай.',
  },
};

/** The line for a lesson that woke Пим from a form; null when there was nothing to wake from. */
export function wakeLine(tone: unknown, name: string, form: PimForm): string | null {
  const lines = WAKE[form];
  return lines ? withName(name, lines[toneOf(tone)]) : null;
}
