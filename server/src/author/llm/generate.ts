// Ask for JSON, check it, and on a bad answer ask once more showing the model what was wrong.
import type { z } from 'zod';
import { AuthorFailed } from '../types';
import type { Chat, Message } from './client';
import { prompt } from './prompts/index';

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: string[] };
export type Check<T> = (raw: unknown) => Checked<T>;

const ISSUES_SHOWN = 12;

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

type Verdict<T> = { kind: 'ok'; value: T } | { kind: 'cut' } | { kind: 'bad'; content: string; errors: string[] };

function judgeReply<T>(content: string, finishReason: string | null, check: Check<T>): Verdict<T> {
  // A reply cut at the token limit may still parse as a shorter, wrong thing: never trust it.
  if (finishReason === 'length') return { kind: 'cut' };
  const parsed = parseJson(content);
  if (!parsed.ok) return { kind: 'bad', content, errors: [parsed.error] };
  const checked = check(parsed.value);
  return checked.ok ? { kind: 'ok', value: checked.value } : { kind: 'bad', content, errors: checked.errors };
}

/**
 * Two attempts at most. `failure` is the Russian text the learner sees when both fail;
 * provider failures (unreachable, overloaded, too slow) pass through as they are.
 */
export async function generate<T>(
  chat: Chat,
  messages: readonly Message[],
  check: Check<T>,
  signal: AbortSignal,
  failure: string,
): Promise<T> {
  const first = await chat(messages, signal);
  const v1 = judgeReply(first.content, first.finishReason, check);
  if (v1.kind === 'ok') return v1.value;
  const again: Message[] =
    v1.kind === 'cut'
      ? [...messages, { role: 'user', content: prompt('cut') }]
      : [
          ...messages,
          { role: 'assistant', content: v1.content },
          { role: 'user', content: prompt('repair', { errors: v1.errors.map((e) => `- ${e}`).join('\n') }) },
        ];
  const second = await chat(again, signal);
  const v2 = judgeReply(second.content, second.finishReason, check);
  if (v2.kind === 'ok') return v2.value;
  throw new AuthorFailed(failure);
}
