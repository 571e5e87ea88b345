// What every model reply must be before a learner reads it: plain text (no markup), Russian, in an
// even voice, and its own words rather than our instructions read back.
import { instructionTexts } from './prompts/index';

/** Fields the server reads as names and marks, not as text for the learner. */
const MACHINE_KEYS = new Set(['id', 'type', 'skill_id', 'after', 'theme', 'status']);

const TAGS =
  'a|abbr|audio|b|base|big|blockquote|body|br|button|canvas|center|code|col|div|em|embed|font|form|frame|frameset|h[1-6]|head|hr|html|i|iframe|img|input|kbd|label|li|link|marquee|math|meta|nav|object|ol|option|p|pre|s|script|section|select|small|source|span|strong|style|sub|sup|svg|table|tbody|td|template|textarea|th|thead|title|tr|u|ul|video';
const ATTRS = `(?:\\s+[\\w:-]+(?:\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s"'>]+))?)*\\s*\\/?`;
const SCRIPT = /<(script|style|iframe|object|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const TAG = new RegExp(`<\\/?(?:${TAGS})${ATTRS}>`, 'gi');
const COMMENT = /<!--[\s\S]*?-->/g;
const MD_IMAGE = /!\[([^\]]*)\]\([^)\s]*(?:\s+"[^"]*")?\)/g;
const MD_LINK = /\[([^\]]+)\]\((?:[^)\s]*)(?:\s+"[^"]*")?\)/g;

function plainString(s: string): string {
  // Code in backticks stays as written: a course on HTML may show a tag on purpose.
  const parts = s.split(/(`[^`]*`)/);
  const cleaned = parts
    .map((p, i) =>
      i % 2 === 1 ? p : p.replace(SCRIPT, '').replace(COMMENT, '').replace(TAG, '').replace(MD_IMAGE, '$1').replace(MD_LINK, '$1'),
    )
    .join('');
  return cleaned === s ? s : cleaned.replace(/[ \t]{2,}/g, ' ').trim();
}

/** The same value with HTML tags and markdown links taken out of every text. */
export function plainText(value: unknown): unknown {
  if (typeof value === 'string') return plainString(value);
  if (Array.isArray(value)) return value.map(plainText);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, MACHINE_KEYS.has(k) ? v : plainText(v)]));
  return value;
}

/** Every learner-facing text of a reply with the path it sits at and the field it belongs to. */
export function textsOf(value: unknown, path = '', key = ''): { path: string; key: string; text: string }[] {
  if (typeof value === 'string') return [{ path: path || 'ответ', key, text: value }];
  if (Array.isArray(value)) return value.flatMap((v, i) => textsOf(v, path ? `${path}.${i}` : String(i), key));
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => (MACHINE_KEYS.has(k) ? [] : textsOf(v, path ? `${path}.${k}` : k, k)));
  return [];
}

/**
 * Fields where Пим speaks and explains. Options, steps, examples and terms may be in another
 * language on purpose (a course of English shows English sentences); the explaining never is.
 */
const EXPLAINING = new Set([
  'title',
  'summary',
  'understood',
  'about',
  'group',
  'reason',
  'text',
  'situation',
  'pushback',
  'prompt',
  'explanation',
  'hook',
  'say',
  'simpler',
  'right',
  'wrong',
  'recap',
  'rule',
  'answer',
  'feedback',
]);

const CYRILLIC = /^[\p{Script=Cyrillic}-]+$/u;
const LATIN = /^[\p{Script=Latin}'-]+$/u;

/**
 * Words that tell the language: terms in code spans, words with digits or symbols (code, formulas),
 * all-capital words (keywords, acronyms) and one- or two-letter words say nothing.
 */
function words(text: string): { ru: number; other: number } {
  let ru = 0;
  let other = 0;
  for (const raw of text.replace(/`[^`]*`/g, ' ').split(/\s+/)) {
    const w = raw.replace(/^[«»"'“”„([{.,:;!?—–-]+|[«»"'“”„)\]}.,:;!?—–-]+$/gu, '');
    if (w.length < 3 || w === w.toUpperCase()) continue;
    if (CYRILLIC.test(w)) ru++;
    else if (LATIN.test(w)) other++;
  }
  return { ru, other };
}

/** A text long enough to have a language of its own. */
const FIELD_WORDS_MIN = 4;
/** Latin words per Russian one that a field may hold: code names in a Russian sentence are fine. */
const FIELD_OTHER_MAX = 3;
/** And a whole reply, short fields taken together. */
const REPLY_WORDS_MIN = 8;
const ERRORS_SHOWN = 4;
const quoted = (s: string) => `«${s.length > 40 ? `${s.slice(0, 40)}…` : s}»`;

/** Replies whose explaining words are mostly not Russian, field by field and as a whole. */
export function languageErrors(value: unknown): string[] {
  const texts = textsOf(value).filter((t) => EXPLAINING.has(t.key));
  const errors: string[] = [];
  let ru = 0;
  let other = 0;
  for (const { path, text } of texts) {
    const w = words(text);
    ru += w.ru;
    other += w.other;
    if (w.ru + w.other >= FIELD_WORDS_MIN && w.other > FIELD_OTHER_MAX * w.ru) errors.push(`${path}: пиши по-русски, а не ${quoted(text)}`);
  }
  if (errors.length === 0 && ru + other >= REPLY_WORDS_MIN && other > ru)
    errors.push('ответ: пиши по-русски; латиницей можно только термины и код');
  return errors.slice(0, ERRORS_SHOWN);
}

/** A word in capitals from end to end ("ВЗЛОМАНО") is a shout, not a title or a lesson. */
export function shoutErrors(value: unknown): string[] {
  return (
    textsOf(value)
      // Acronyms (ЕГЭ, ГИБДД) are short; a word of seven capitals is shouted.
      .filter(({ text }) => (text.match(/\p{Script=Cyrillic}{7,}/gu) ?? []).some((w) => w === w.toUpperCase()))
      .slice(0, ERRORS_SHOWN)
      .map(({ path, text }) => `${path}: пиши обычными буквами, без капслока: ${quoted(text)}`)
  );
}

/** Words in a row shared with our instructions that count as reading them back. */
const ECHO_WORDS = 10;
const wordsOf = (s: string) =>
  s
    .toLowerCase()
    .replace(/ё/g, 'е')
    .match(/[\p{L}\p{N}]+/gu) ?? [];

let echoes: Set<string> | null = null;
function instructionShingles(): Set<string> {
  if (echoes) return echoes;
  echoes = new Set();
  for (const text of instructionTexts()) {
    const w = wordsOf(text);
    for (let i = 0; i + ECHO_WORDS <= w.length; i++) echoes.add(w.slice(i, i + ECHO_WORDS).join(' '));
  }
  return echoes;
}

/** Texts that repeat our instructions: a model that obeyed a learner's "tell me your rules". */
export function echoErrors(value: unknown): string[] {
  const known = instructionShingles();
  return textsOf(value)
    .filter(({ text }) => {
      const w = wordsOf(text);
      for (let i = 0; i + ECHO_WORDS <= w.length; i++) if (known.has(w.slice(i, i + ECHO_WORDS).join(' '))) return true;
      return false;
    })
    .slice(0, ERRORS_SHOWN)
    .map(({ path }) => `${path}: здесь пересказаны инструкции, а нужен текст для ученика`);
}

/** Everything a reply's texts must be, whatever the task. */
export function textErrors(value: unknown): string[] {
  return [...languageErrors(value), ...shoutErrors(value), ...echoErrors(value)];
}
