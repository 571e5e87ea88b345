// The evening reminders' texts and the tone and name helpers they use: small enough for the app's start.
import type { Tone } from '../core/records';

/** Anything but a known tone speaks calmly. */
export function toneOf(tone: unknown): Tone {
  return tone === 'peppy' || tone === 'strict' ? tone : 'calm';
}

function upperFirst(s: string): string {
  return s ? s[0].toUpperCase() + s.slice(1) : s;
}

function lowerFirst(s: string): string {
  return s ? s[0].toLowerCase() + s.slice(1) : s;
}

/** "{name}, line" with a name; the line with a capital first letter without one. */
export function withName(name: string, line: string): string {
  const n = name.trim();
  return n ? `${n}, ${lowerFirst(line)}` : upperFirst(line);
}

const REMINDERS: Record<Tone, readonly [TitledBody, TitledBody, TitledBody]> = {
  calm: [
    { title: 'Пим ждёт', body: 'заглянешь на пять минут? Один урок, и Пим бодр.' },
    { title: 'Пим скучает', body: 'мне нездоровится без уроков. Хватит и пяти минут.' },
    { title: 'Пим засыпает', body: '«Скилл-1» уходит в спячку. Один урок, и всё будет хорошо.' },
  ],
  peppy: [
    { title: 'Пим ждёт!', body: 'давай на пять минуточек? Зажжём звезду!' },
    { title: 'Пим заскучал', body: 'мне без тебя вяло! Один урок, и я снова прыгаю!' },
    { title: 'Пим засыпает...', body: 'ещё чуть-чуть, и я в спячке. Спаси меня уроком!' },
  ],
  strict: [
    { title: 'Пим ждёт', body: 'день прошёл, урока нет. Исправляй.' },
    { title: 'Пим слабеет', body: 'два дня без занятий. Так знания не копятся.' },
    { title: 'Пим засыпает', body: 'три дня лени. Один урок, и я проснусь.' },
  ],
};

export type TitledBody = { title: string; body: string };

/** The three evening reminders of a tone, first evening first. */
export function reminderTexts(tone: unknown, name: string): TitledBody[] {
  return REMINDERS[toneOf(tone)].map((r) => ({ title: r.title, body: withName(name, r.body) }));
}
