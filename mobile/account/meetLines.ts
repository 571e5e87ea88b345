// What Пим says in the meeting survey, and the choices it offers.
import type { Style, Tone } from '../core/records';
import type { Why } from '@kometto/contract/plain';

/**
 * The last line ends by asking for the name, so a new line belongs before it.
 */
export const INTRO = [
  'Привет! Я Пим.',
  'Мой корабль «Скилл-1» застрял на вашей планете. Чтобы долететь домой, на Пимора, ему нужно топливо — знания. Каждый твой урок зажигает звезду на карте, и мы летим дальше.',
  'Я объясняю тему коротким рассказом, а потом проверяю вопросами. Давай знакомиться. Как тебя зовут?',
] as const;

/**
 * The ids come from the contract package's type, so the compiler rejects one it does not list.
 * Each reply answers its own choice and asks nothing further.
 */
export const WHYS: readonly { id: Why; text: string; reply: string }[] = [
  { id: 'work', text: 'Для работы', reply: 'Значит, больше практики и рабочих ситуаций.' },
  { id: 'study', text: 'Для учёбы или экзамена', reply: 'Тогда буду внимателен к определениям и формулировкам.' },
  { id: 'self', text: 'Для себя, из интереса', reply: 'Отлично, пойдём туда, где интереснее.' },
  { id: 'switch', text: 'Меняю профессию', reply: 'Серьёзный шаг. Начнём с основ и быстро дойдём до практики.' },
];

/**
 * The ids are tied to the Style type of the core records; title and sub are only wording and can
 * change freely.
 */
export const STYLE_OPTS: readonly { id: Style; title: string; sub: string }[] = [
  { id: 'short', title: 'Коротко и по делу', sub: 'Только суть, без вступлений' },
  { id: 'examples', title: 'Подробно, с примерами', sub: 'Разбираю на случаях из жизни' },
];

/**
 * Record requires an entry for each Tone, so adding a tone fails to compile until its lines exist.
 * goalAsk puts the next question in the tone just chosen.
 */
export const TONE_REPLY: Record<Tone, { answer: string; goalAsk: string }> = {
  calm: {
    answer: 'Договорились. Буду спокойным и точным.',
    goalAsk: 'Сколько минут в день ты готов уделять? Это твоя цель дня, её можно поменять.',
  },
  peppy: {
    answer: 'Супер! Будет бодро, обещаю!',
    goalAsk: 'Сколько минут в день будем зажигать звёзды? Цель потом можно поменять!',
  },
  strict: {
    answer: 'Хорошо. Поблажек не жди. Передумаешь — тон меняется в настройках.',
    goalAsk: 'Сколько минут в день ты осилишь? Только честно: цель придётся выполнять.',
  },
};

/**
 * Answers the name and already asks the question that WHYS offers choices for.
 */
export const greet = (name: string) => `Приятно познакомиться, ${name}! Зачем ты хочешь учиться? От этого зависит, на чём я сделаю упор.`;
/**
 * The limit of three is only stated here, so the text must change together with whatever enforces
 * it.
 */
export const SPHERE_ASK = 'Чем ты занимаешься? Иногда я объясняю на примерах из знакомой области. Выбери до трёх или пропусти.';
export const SPHERE_KEPT = 'Запомнил. Темы курсов от этого не зависят, только примеры.';
export const SPHERE_SKIPPED = 'Хорошо, обойдёмся без этого.';
export const STYLE_ASK = 'Как тебе удобнее, чтобы я объяснял?';
export const TONE_ASK = 'И последнее про меня. Каким мне быть с тобой?';
export const AVATAR_ASK = 'Осталось выбрать цвет твоего корабля и знак. По ним тебя будут узнавать.';

/**
 * Only the strict tone has its own wording; calm and peppy share the last pair. Within a pair,
 * returning decides between going back to existing courses and asking for a first topic.
 */
export function closingLine(tone: Tone, returning: boolean, name: string): string {
  if (tone === 'strict') {
    return returning
      ? `Паспорт выдан, ${name}. Марш к своим курсам. И без отговорок.`
      : `Паспорт выдан, ${name}. Теперь говори, что будешь учить. И без отговорок.`;
  }
  return returning
    ? `Готово, ${name}! Возвращаемся к твоим курсам.`
    : `Готово, ${name}! Теперь скажи, что хочешь изучить, и я соберу первый курс.`;
}
