// The offline judge: a learner's explanation against the skill's key terms, and the best passage
// of a lecture for a learner's question. No model, only stems, so it works on any machine.
import type { Judgement } from './types';
import { sameStem, stems } from './stem';

/** Share of the key terms an explanation must name to pass. */
const PASS_SHARE = 0.5;
const PASS_MIN = 2;
/** Words of its own beyond the terms: a bare list of terms is not an explanation. */
const OWN_WORDS_MIN = 4;

function has(textStems: readonly string[], wanted: string): boolean {
  return textStems.some((s) => sameStem(s, wanted));
}

/** A term is named when every meaningful word of it turns up in the text, in any form. */
export function termsNamed(terms: readonly string[], text: string): { named: string[]; missing: string[] } {
  const textStems = stems(text);
  const named: string[] = [];
  const missing: string[] = [];
  for (const term of terms) {
    const parts = stems(term);
    (parts.length > 0 && parts.every((p) => has(textStems, p)) ? named : missing).push(term);
  }
  return { named, missing };
}

const quoteList = (items: readonly string[]) => items.map((t) => `«${t}»`).join(', ');

export function judgeExplanation(terms: readonly string[], text: string): Judgement {
  const { named, missing } = termsNamed(terms, text);
  const need = Math.min(terms.length, Math.max(PASS_MIN, Math.ceil(terms.length * PASS_SHARE)));
  const termStems = terms.flatMap((t) => stems(t));
  const own = stems(text).filter((s) => !termStems.some((t) => sameStem(s, t)));
  if (named.length >= need && own.length < OWN_WORDS_MIN) {
    return { passed: false, feedback: 'Одних терминов мало. Объясни своими словами, как они связаны, и приведи пример.' };
  }
  if (named.length >= need) {
    const extra = missing.length > 0 ? ` Ещё можно вспомнить: ${quoteList(missing.slice(0, 3))}.` : '';
    return { passed: true, feedback: `Ты назвал главное: ${quoteList(named)}.${extra}` };
  }
  const lead = named.length > 0 ? `Уже есть: ${quoteList(named)}. ` : '';
  return {
    passed: false,
    feedback: `${lead}Не хватило ключевых идей: ${quoteList(missing.slice(0, need - named.length + 2))}. Расскажи, что это и зачем, и приведи пример.`,
  };
}

export type Passage = { text: string; extra?: string };

/**
 * The passage sharing the most with the question, rarer words weighing more;
 * null when no meaningful word of the question occurs anywhere.
 */
export function bestPassage(passages: readonly Passage[], question: string): Passage | null {
  const asked = [...new Set(stems(question))];
  if (asked.length === 0 || passages.length === 0) return null;
  const bags = passages.map((p) => stems(`${p.text} ${p.extra ?? ''}`));
  const weight = (q: string) => {
    const df = bags.filter((bag) => has(bag, q)).length;
    return df === 0 ? 0 : Math.log(1 + passages.length / df);
  };
  const weights = new Map(asked.map((q) => [q, weight(q)]));
  let best = -1;
  let bestScore = 0;
  bags.forEach((bag, i) => {
    const score = asked.reduce((sum, q) => sum + (has(bag, q) ? (weights.get(q) ?? 0) : 0), 0);
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best < 0 ? null : passages[best];
}
