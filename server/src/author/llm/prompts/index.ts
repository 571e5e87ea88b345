// The model's instructions live in the .md files beside this one; here they are read once and filled in.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Analogies, Style, Tone } from '@kometto/contract/plain';

const DIR = dirname(fileURLToPath(import.meta.url));

export const PROMPT_NAMES = [
  'system',
  'cards',
  'course',
  'revise',
  'intake',
  'lecture',
  'questions',
  'ask',
  'judge',
  'repair',
  'cut',
] as const;
export type PromptName = (typeof PROMPT_NAMES)[number];

const TEXTS = Object.fromEntries(PROMPT_NAMES.map((n) => [n, readFileSync(join(DIR, `${n}.md`), 'utf8').trim()])) as Record<
  PromptName,
  string
>;

/** A template with every {{name}} replaced; a placeholder left unfilled is a bug, not a prompt. */
export function prompt(name: PromptName, vars: Record<string, string | number> = {}): string {
  return TEXTS[name].replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    if (!(key in vars)) throw new Error(`prompt ${name}: no value for {{${key}}}`);
    return String(vars[key]);
  });
}

/** Every instruction as written, for telling a reply that reads them back. */
export function instructionTexts(): string[] {
  return [...PROMPT_NAMES.map((n) => TEXTS[n]), ...Object.values(TONE_TEXT), ...Object.values(STYLE_TEXT), ...Object.values(ANALOGY_TEXT)];
}

export const TONE_TEXT: Record<Tone, string> = {
  calm: 'спокойный: ровно, по-дружески, без лишних восклицаний.',
  peppy: 'бодрый: с азартом и лёгкими шутками, восклицания к месту.',
  strict: 'жёсткий наставник: коротко, с иронией, хвалит только за дело.',
};

export const STYLE_TEXT: Record<Style, string> = {
  short: 'коротко и по сути.',
  examples: 'через примеры: к каждой мысли — пример.',
};

export const ANALOGY_TEXT: Record<Analogies, string> = {
  off: 'Без аналогий.',
  sometimes: 'Аналогии из жизни — изредка, где они помогают.',
  often: 'Почаще объясняй через аналогии из жизни.',
};
