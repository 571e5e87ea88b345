// The offline judge: a learner's explanation against the skill's key ideas and known misconceptions,
// and the best passage of a skill's material for a learner's question. No model, only stems, so it
// works on any machine.
import type { Judgement } from './types';
import { cyrillicOf, editDistance, fold, isStop, nearStem, sameStem, stem, stems, words } from './stem';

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
    return { passed: true, feedback: `Главное названо: ${quoteList(named)}.${extra}` };
  }
  const lead = named.length > 0 ? `Уже есть: ${quoteList(named)}. ` : '';
  return {
    passed: false,
    feedback: `${lead}Не хватило ключевых идей: ${quoteList(missing.slice(0, need - named.length + 2))}. Расскажи, что это и зачем, и приведи пример.`,
  };
}

/** A passage that may answer a question; `weight` (default 1) ranks a lecture beat above a recap line on a near-tie. */
export type Passage = { text: string; extra?: string; weight?: number };

/** How a question is asked, not what about: left out when weighing a question. */
const QUESTION_WORDS = new Set(
  stems(
    'показывает показывают означает означают значит называется называют работает работают делает делают делать бывает ' +
      'происходит получается нужен нужна нужно нужны пишут писать пишется объясни объясните расскажи расскажите скажи ' +
      'подскажи подскажите понять понимать понял поняла понятно вопрос смысл пример примеры будет будут было была ' +
      'написать пишу сделать делаю получить получается использовать выбрать может могут можно ли должен должна ' +
      'взять брать сыграть поставить ' +
      'должны сколько отличается отличаются отличие разница различие чем случится правильно верно лучше стоит',
  ),
);

/** BM25 constants: how fast repeats of a word stop adding, and how much a long passage is discounted. */
const BM25_K1 = 1.2;
const BM25_B = 0.3;
/** Share of the question's weight (rare words weigh more) the best passage must cover to be an answer. */
const ASK_COVERAGE = 0.5;

/**
 * The passage that answers the question best by BM25 over stems, typos forgiven; null when no
 * passage covers enough of what was asked (by weight: a common word of the topic alone is not enough).
 */
export function bestPassage(passages: readonly Passage[], question: string): Passage | null {
  const asked = [...new Set(stems(question))].filter((q) => !QUESTION_WORDS.has(q));
  if (asked.length === 0 || passages.length === 0) return null;
  const bags = passages.map((p) => stems(`${p.text} ${p.extra ?? ''}`));
  const avg = bags.reduce((n, b) => n + b.length, 0) / bags.length;
  const hits = (bag: readonly string[], q: string) => bag.filter((w) => nearStem(w, q)).length;
  const n = passages.length;
  // A word found nowhere weighs as much as the rarest word found: asking mostly about things the material never names means "not covered".
  const idf = (df: number) => Math.log(1 + (n - Math.max(df, 1) + 0.5) / (Math.max(df, 1) + 0.5));
  const weights = new Map(asked.map((q) => [q, idf(bags.filter((bag) => hits(bag, q) > 0).length)]));
  const total = asked.reduce((sum, q) => sum + (weights.get(q) ?? 0), 0);
  let best = -1;
  let bestScore = 0;
  bags.forEach((bag, i) => {
    let score = 0;
    let covered = 0;
    for (const q of asked) {
      const tf = hits(bag, q);
      if (tf === 0) continue;
      const w = weights.get(q) ?? 0;
      covered += w;
      score += (w * tf * (BM25_K1 + 1)) / (tf + BM25_K1 * (1 - BM25_B + (BM25_B * bag.length) / avg));
    }
    score *= passages[i].weight ?? 1;
    if (covered / total >= ASK_COVERAGE && score > bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best < 0 ? null : passages[best];
}

// ---- Judging by ideas ----

/** A key idea of a skill: a short statement and the ways a learner may say it. */
export type Idea = { idea: string; says: readonly string[] };
/** A known wrong belief: the claim as a learner would put it, the correction, and how it is said. */
export type Misconception = { claim: string; fix: string; says: readonly string[] };

export type JudgeSkill = {
  title?: string;
  terms: readonly string[];
  ideas?: readonly Idea[];
  misconceptions?: readonly Misconception[];
  /** The skill's own texts (lecture, notes, explanations): a near-copy of them is not an explanation. */
  sources?: readonly string[];
};

/** Meaningful words an explanation needs before it is judged at all. */
const JUDGE_WORDS_MIN = 6;
/** Share of the explanation's four-word runs found in the skill's own texts that makes it a copy. */
const COPY_SHARE = 0.4;
const SHINGLE = 4;
/** Share of the explanation's words the skill's material knows, below which it is off the topic. */
const TOPIC_SHARE = 0.2;

type Token = { word: string; stem: string; neg: boolean };

const NEGATIONS = new Set(['не', 'ни', 'нельзя']);
/** Small words that carry a claim when judging ("до группировки", "все строки", "один консул"). */
const CLAIM_WORDS = new Set([
  'до',
  'без',
  'только',
  'все',
  'всех',
  'весь',
  'один',
  'одна',
  'одно',
  'одного',
  'более',
  'между',
  'and',
  'or',
  'in',
  'on',
]);
const MODALS = new Set([
  'должен',
  'должна',
  'должно',
  'должны',
  'может',
  'могут',
  'стоит',
  'следует',
  'будет',
  'будут',
  'хочет',
  'надо',
  'нужно',
]);
const skip = (w: string) => isStop(w) && !CLAIM_WORDS.has(w);

/** Stems of the meaningful words, each marked when "не" or "ни" stands before it. */
/** "WHERE email = NULL" reads as "равно": a sign is part of a claim a learner makes. */
const signs = (text: string) => text.replace(/\s*=\s*/g, ' равно ');

function tokens(text: string): Token[] {
  const out: Token[] = [];
  let neg = false;
  for (const w of words(signs(text))) {
    if (NEGATIONS.has(w)) {
      neg = true;
      continue;
    }
    if (skip(w)) continue;
    out.push({ word: w, stem: stem(w), neg });
    // "не должна останавливаться": the negation reaches past a modal word to the verb it governs.
    neg = neg && MODALS.has(w);
  }
  return out;
}

/**
 * One way of saying an idea: words that must all occur. "/" separates alternatives, "+" joins the
 * words of one alternative, "*" ends a prefix, and "не" before a word (standalone, or "не+слово"
 * inside an alternative) asks for it negated.
 */
type Word = { w: string; prefix: boolean; neg: boolean };
type Pattern = { alts: Word[][] }[];

function pattern(says: string): Pattern {
  const out: Pattern = [];
  let neg = false;
  for (const raw of fold(signs(says)).split(/\s+/).filter(Boolean)) {
    if (NEGATIONS.has(raw)) {
      neg = true;
      continue;
    }
    // Words the text never keeps (stop words) cannot be required; a negation waits for the next real word.
    const alts: Word[][] = [];
    for (const alt of raw.split('/')) {
      const words_: Word[] = [];
      let own = false;
      for (const part of alt.split('+').filter(Boolean)) {
        if (NEGATIONS.has(part)) {
          own = true;
          continue;
        }
        if (skip(part.replace(/\*$/, ''))) continue;
        const prefix = part.endsWith('*');
        words_.push({ w: prefix ? part.slice(0, -1) : stem(part), prefix, neg: neg || own });
        own = false;
      }
      if (words_.length > 0) alts.push(words_);
    }
    if (alts.length === 0) continue;
    out.push({ alts });
    neg = false;
  }
  return out;
}

/** A prefix ("переменн*") against the word as typed, one typo forgiven in a long prefix. */
function prefixMatches(word: string, prefix: string): boolean {
  if (word.startsWith(prefix)) return true;
  const allowed = prefix.length >= 5 ? 1 : 0;
  return allowed > 0 && word[0] === prefix[0] && [-1, 0, 1].some((d) => editDistance(word.slice(0, prefix.length + d), prefix) <= allowed);
}

function wordMatches(t: Token, wanted: string, prefix: boolean): boolean {
  const latin = /^[a-z]/.test(wanted) && /[а-я]/.test(t.word);
  if (prefix) return prefixMatches(t.word, wanted) || (latin && prefixMatches(t.word, cyrillicOf(wanted)));
  return nearStem(t.stem, wanted) || (latin && nearStem(t.stem, cyrillicOf(wanted)));
}

function slotAt(segment: readonly Token[], slot: Pattern[number], from: number): number {
  let best = -1;
  for (const alt of slot.alts) {
    // Every word of the alternative after `from`; the slot ends where its last word was found.
    let end = -1;
    for (const word of alt) {
      const at = segment.findIndex((t, k) => k >= from && t.neg === word.neg && wordMatches(t, word.w, word.prefix));
      if (at < 0) {
        end = -1;
        break;
      }
      end = Math.max(end, at);
    }
    if (end >= 0 && (best < 0 || end < best)) best = end;
  }
  return best;
}

/** All slots in the segment; in order when `ordered` (a misconception is a claim: "A меньше B" is not "B меньше A"). */
function matches(segment: readonly Token[], p: Pattern, ordered = false): boolean {
  if (p.length === 0) return false;
  let from = 0;
  for (const slot of p) {
    const at = slotAt(segment, slot, ordered ? from : 0);
    if (at < 0) return false;
    if (ordered) from = at + 1;
  }
  return true;
}

/** Sentences for ideas; clauses for misconceptions, so "A убирает повторы, а B сортирует" is not read as "B убирает повторы". */
const sentences = (text: string) =>
  text
    .split(/[.!?;\n]+/)
    .map(tokens)
    .filter((t) => t.length > 0);
const clauses = (text: string) =>
  text
    .split(/[.!?;\n,()]+|\s-\s|\s(?:а|но|зато|однако|тогда как)\s/i)
    .map(tokens)
    .filter((t) => t.length > 0);

function said(segments: readonly Token[][], says: readonly string[], ordered = false): boolean {
  const patterns = says.map(pattern);
  return segments.some((seg) => patterns.some((p) => matches(seg, p, ordered)));
}

/** Whether a text says one of the ways of an idea (within a sentence). */
export function expresses(text: string, says: readonly string[]): boolean {
  return said(sentences(text), says);
}

/** Whether a text states a misconception (within a clause). */
export function states(text: string, says: readonly string[]): boolean {
  return said(clauses(text), says, true);
}

function shingles(text: string): string[] {
  const w = words(text).map((x) => (isStop(x) ? x : stem(x)));
  const out: string[] = [];
  for (let i = 0; i + SHINGLE <= w.length; i++) out.push(w.slice(i, i + SHINGLE).join(' '));
  return out;
}

/** Share of the text's four-word runs that occur in the sources. */
export function copiedShare(text: string, sources: readonly string[]): number {
  const own = shingles(text);
  if (own.length === 0) return 0;
  const known = new Set(sources.flatMap(shingles));
  return own.filter((s) => known.has(s)).length / own.length;
}

const quoted = (items: readonly string[]) => items.map((t) => `«${t}»`).join(', ');

/** How many of the ideas an explanation must express. */
export function ideasNeeded(count: number): number {
  return Math.min(count, Math.max(2, Math.ceil(count * 0.5)));
}

/**
 * Judges a learner's explanation of a skill: a copy of the skill's own texts fails, a stated
 * misconception fails and is named, a text off the topic is told so; otherwise it passes when it
 * expresses enough of the key ideas. A skill without ideas is judged by its key terms.
 */
export function judgeSkill(skill: JudgeSkill, text: string): Judgement {
  const ideas = skill.ideas && skill.ideas.length > 0 ? skill.ideas : skill.terms.map((t) => ({ idea: t, says: [t] }));
  const own = tokens(text);
  if (own.length < JUDGE_WORDS_MIN) {
    const main = quoted(ideas.slice(0, 3).map((i) => i.idea));
    return { passed: false, feedback: `Пока слишком коротко. Расскажи своими словами о главном: ${main} — и приведи пример.` };
  }
  const sources = skill.sources ?? [];
  if (sources.length > 0 && copiedShare(text, sources) >= COPY_SHARE) {
    return {
      passed: false,
      feedback: 'Это почти дословно текст урока. Перескажи своими словами, как объяснял бы другу, и приведи свой пример.',
    };
  }
  const parts = clauses(text);
  const wrong = (skill.misconceptions ?? []).find((m) => said(parts, m.says, true));
  if (wrong) return { passed: false, feedback: `Здесь есть ошибка: ${wrong.claim} — это не так. ${wrong.fix}` };

  const termStems = skill.terms.flatMap((t) => stems(t));
  if (own.filter((t) => !termStems.some((x) => sameStem(t.stem, x))).length < OWN_WORDS_MIN) {
    return { passed: false, feedback: 'Одних терминов мало. Объясни своими словами, как они связаны, и приведи пример.' };
  }
  const segments = sentences(text);
  const named = ideas.filter((i) => said(segments, i.says));
  const missing = ideas.filter((i) => !named.includes(i));
  if (named.length === 0) {
    // The skill's own subject words (not its lecture, whose everyday words any text shares).
    const subject = [skill.title ?? '', ...skill.terms, ...ideas.map((i) => i.idea)];
    const ways = [...ideas.flatMap((i) => i.says), ...(skill.misconceptions ?? []).flatMap((m) => m.says)];
    const vocabulary = [...subject, ...ways].flatMap((t) => pattern(t)).flatMap((slot) => slot.alts.flat());
    const known = own.filter((t) => vocabulary.some((v) => wordMatches(t, v.w, v.prefix))).length;
    if (known / own.length < TOPIC_SHARE) {
      const about = skill.title ? ` «${skill.title}»` : ' этот навык';
      return { passed: false, feedback: `Кажется, это не про${about}. Расскажи своими словами о главном в этой теме.` };
    }
  }
  const need =
    skill.ideas && skill.ideas.length > 0
      ? ideasNeeded(ideas.length)
      : Math.min(ideas.length, Math.max(PASS_MIN, Math.ceil(ideas.length * PASS_SHARE)));
  if (named.length >= need) {
    const extra = missing.length > 0 ? ` Можно ещё добавить: ${quoted(missing.slice(0, 2).map((i) => i.idea))}.` : '';
    return { passed: true, feedback: `Хорошее объяснение, главное в нём есть: ${quoted(named.map((i) => i.idea))}.${extra}` };
  }
  const lead = named.length > 0 ? `Уже получилось: ${quoted(named.map((i) => i.idea))}. ` : '';
  return {
    passed: false,
    feedback: `${lead}Не хватает главного: ${quoted(missing.slice(0, need - named.length + 1).map((i) => i.idea))}. Расскажи об этом своими словами и приведи пример.`,
  };
}
