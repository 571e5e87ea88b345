// Ask for JSON, check it, and on a bad answer ask once more showing the model what was wrong.
import type { z } from 'zod';
import { AuthorFailed, AuthorUnavailable } from '../types';
import { TOO_SLOW } from './client';
import type { Chat, Message, Usage } from './client';
import { prompt } from './prompts/index';
import { plainText, textErrors } from './text';

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: string[] };
export type Check<T> = (raw: unknown) => Checked<T>;

const ISSUES_SHOWN = 12;
/** How much of a bad answer goes back with the repair request: the broken places, not the whole. */
const EXCERPT = { value: 240, places: 6, head: 400, tail: 200 } as const;

export function zodErrors(error: z.ZodError): string[] {
  return error.issues.slice(0, ISSUES_SHOWN).map((i) => `${i.path.length ? i.path.join('.') : 'ответ'}: ${i.message}`);
}

/** The JSON object in a reply, tolerating code fences and a stray sentence around it. */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  const bare = text
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    return { ok: true, value: JSON.parse(bare) };
  } catch (e) {
    const from = bare.indexOf('{');
    const to = bare.lastIndexOf('}');
    if (from >= 0 && to > from) {
      try {
        return { ok: true, value: JSON.parse(bare.slice(from, to + 1)) };
      } catch {
        // fall through to the first error, which names the place
      }
    }
    return { ok: false, error: `ответ не разбирается как JSON (${(e as Error).message})` };
  }
}

const clip = (s: string, n: number) => (s.length > n ? `${s.slice(0, n)}…` : s);

/** The value at each place an error names ("cards.2.options: ..."), each cut short. */
export function excerptOf(raw: unknown, content: string, errors: readonly string[]): string {
  if (raw === undefined)
    return content.length > EXCERPT.head + EXCERPT.tail ? `${content.slice(0, EXCERPT.head)} … ${content.slice(-EXCERPT.tail)}` : content;
  const places = [...new Set(errors.map((e) => e.slice(0, e.indexOf(':')).trim()).filter((p) => p && p !== 'ответ'))].slice(
    0,
    EXCERPT.places,
  );
  const lines: string[] = [];
  for (const place of places) {
    let at: unknown = raw;
    for (const step of place.split('.')) at = at && typeof at === 'object' ? (at as Record<string, unknown>)[step] : undefined;
    if (at !== undefined) lines.push(`${place}: ${clip(JSON.stringify(at), EXCERPT.value)}`);
  }
  return lines.join('\n');
}

type Verdict<T> = { kind: 'ok'; value: T } | { kind: 'cut' } | { kind: 'bad'; excerpt: string; errors: string[] };

function judgeReply<T>(content: string, finishReason: string | null, check: Check<T>): Verdict<T> {
  // A reply cut at the token limit may still parse as a shorter, wrong thing: never trust it.
  if (finishReason === 'length') return { kind: 'cut' };
  const parsed = parseJson(content);
  if (!parsed.ok) return { kind: 'bad', excerpt: excerptOf(undefined, content, []), errors: [parsed.error] };
  const value = plainText(parsed.value);
  const checked = check(value);
  const errors = [...(checked.ok ? [] : checked.errors), ...textErrors(value)];
  if (checked.ok && errors.length === 0) return { kind: 'ok', value: checked.value };
  return { kind: 'bad', excerpt: excerptOf(value, content, errors), errors };
}

export type Call = {
  signal: AbortSignal;
  deadline: number;
  /** The longest answer worth paying for. */
  maxTokens: number;
  /** The Russian text the learner sees when both attempts fail. */
  failure: string;
  /** What each answered attempt cost, as the provider counted it. */
  spent?: (usage: Usage) => void;
};

/**
 * Two attempts at most. Provider failures (unreachable, overloaded, too slow) pass through as
 * they are; an aborted call never asks again.
 */
export async function generate<T>(chat: Chat, messages: readonly Message[], check: Check<T>, call: Call): Promise<T> {
  const ask = async (list: readonly Message[]) => {
    const reply = await chat(list, call);
    if (reply.usage) call.spent?.(reply.usage);
    return reply;
  };
  const first = await ask(messages);
  const v1 = judgeReply(first.content, first.finishReason, check);
  if (v1.kind === 'ok') return v1.value;
  const again: Message[] =
    v1.kind === 'cut'
      ? [...messages, { role: 'user', content: prompt('cut') }]
      : [
          ...messages,
          { role: 'user', content: prompt('repair', { errors: v1.errors.map((e) => `- ${e}`).join('\n'), excerpt: v1.excerpt || '—' }) },
        ];
  if (call.signal.aborted) throw new AuthorUnavailable(TOO_SLOW);
  const second = await ask(again);
  const v2 = judgeReply(second.content, second.finishReason, check);
  if (v2.kind === 'ok') return v2.value;
  throw new AuthorFailed(call.failure);
}
