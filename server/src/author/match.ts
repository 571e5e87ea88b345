// How close a typed topic is to a house course's title or one of its aliases, forgiving typos.
import { cyrillicOf, editDistance, fold, nearStem, stems } from './stem';

export type Named = { title: string; aliases: readonly string[] };

export type Closeness = {
  /** 0 to 1: shared meaningful words over both lengths (Dice), typos forgiven. */
  score: number;
  /** Close enough to build that course for this topic. */
  close: boolean;
  /** Related enough to offer the course as a ready one. */
  related: boolean;
};

const plain = (text: string) =>
  fold(text)
    .replace(/[^a-zа-я0-9+#]+/g, ' ')
    .trim();

function covered(part: readonly string[], whole: readonly string[]): number {
  return part.filter((p) => whole.some((w) => nearStem(p, w))).length;
}

/** Whole-phrase typos, for words too short to forgive one by one ("древний рем"). */
function typedAlike(a: string, b: string): boolean {
  const shorter = Math.min(a.length, b.length);
  const allowed = shorter >= 16 ? 2 : shorter >= 6 ? 1 : 0;
  return allowed > 0 && Math.abs(a.length - b.length) <= allowed && editDistance(a, b) <= allowed;
}

/** Words that narrow who a course is for, not what it is about ("для 5 класса", "для школьников"). */
const QUALIFIERS = stems(
  'класс классы школа школьник школьники школьников дети детей ребенок взрослых взрослые новичок новичков начинающий начинающих ' +
    'студент студентов самоучитель самостоятельно быстро легко простыми словами практика практический базовый базовые уровень ' +
    'введение онлайн урок уроки занятия день неделя месяц год лет',
);
const qualifier = (s: string) => /^[0-9]+$/.test(s) || QUALIFIERS.some((q) => nearStem(s, q));

function closenessTo(topic: string, name: string): Closeness {
  const [pt, pn] = [plain(topic), plain(name)];
  if (pt !== '' && (pt === pn || typedAlike(pt, pn))) return { score: 1, close: true, related: true };
  const t = [...new Set(stems(topic))];
  const n = [...new Set(stems(name))];
  if (t.length === 0 || n.length === 0) return { score: 0, close: false, related: false };
  const shared = covered(t, n);
  const score = (2 * shared) / (t.length + n.length);
  // The whole name inside the topic with a couple of words around it ("дроби для 5 класса").
  // Other words beside it make it a neighbouring topic ("квантовые компьютеры" is not "кванты").
  const around = t.filter((w) => !n.some((x) => nearStem(w, x)));
  const nameInTopic = covered(n, t) === n.length && around.length <= 2 && around.every(qualifier);
  const topicInName = shared === t.length;
  return { score, close: score >= 0.75 || nameInTopic, related: score >= 0.5 || nameInTopic || topicInName };
}

/** The topic with its Latin words read as Cyrillic ("gitara"), for learners typing on another keyboard. */
const asCyrillic = (topic: string) => topic.replace(/[a-z]+/gi, (w) => cyrillicOf(w.toLowerCase()));

/** The best of the course's names for this topic, as typed or with its Latin words read as Cyrillic. */
export function closeness(topic: string, course: Named): Closeness {
  const spellings = /[a-z]/i.test(topic) ? [topic, asCyrillic(topic)] : [topic];
  const all = [course.title, ...course.aliases].flatMap((name) => spellings.map((t) => closenessTo(t, name)));
  return {
    score: Math.max(...all.map((c) => c.score)),
    close: all.some((c) => c.close),
    related: all.some((c) => c.related),
  };
}

/**
 * A softer closeness over everything a course is about (titles, summary, skill titles), for ranking
 * suggestions when no name matches: the share of the topic's words the course speaks of at all.
 */
export function kinship(topic: string, texts: readonly string[]): number {
  const t = [...new Set(stems(topic))];
  if (t.length === 0) return 0;
  const bag = [...new Set(texts.flatMap((x) => stems(x)))];
  return covered(t, bag) / t.length;
}
