// How close a typed topic is to a house course's title or one of its aliases.
import { fold, sameStem, stems } from './stem';

export type Named = { title: string; aliases: readonly string[] };

export type Closeness = {
  /** 0 to 1: shared meaningful words over both lengths (Dice). */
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
  return part.filter((p) => whole.some((w) => sameStem(p, w))).length;
}

function closenessTo(topic: string, name: string): Closeness {
  if (plain(topic) !== '' && plain(topic) === plain(name)) return { score: 1, close: true, related: true };
  const t = [...new Set(stems(topic))];
  const n = [...new Set(stems(name))];
  if (t.length === 0 || n.length === 0) return { score: 0, close: false, related: false };
  const shared = covered(t, n);
  const score = (2 * shared) / (t.length + n.length);
  // The whole name inside the topic with a couple of words around it ("дроби для 5 класса").
  const nameInTopic = covered(n, t) === n.length && t.length - n.length <= 2;
  const topicInName = shared === t.length;
  return { score, close: score >= 0.75 || nameInTopic, related: score >= 0.5 || nameInTopic || topicInName };
}

/** The best of the course's names for this topic. */
export function closeness(topic: string, course: Named): Closeness {
  const all = [course.title, ...course.aliases].map((name) => closenessTo(topic, name));
  return {
    score: Math.max(...all.map((c) => c.score)),
    close: all.some((c) => c.close),
    related: all.some((c) => c.related),
  };
}
