// One chat-completions call and what its failures mean to the app: 503 when the provider can't
// serve now (the learner may simply retry), 502 when it answered but not usably.
import OpenAI from 'openai';
import { AuthorFailed, AuthorUnavailable } from '../types';

export type Message = { role: 'system' | 'user' | 'assistant'; content: string };
export type Completion = { content: string; finishReason: string | null };
export type Chat = (messages: readonly Message[], signal: AbortSignal) => Promise<Completion>;

export type ProviderSettings = { baseUrl: string; model: string; apiKey: string; maxRetries?: number };

/** Problems worth a log line; never the learner's text, never the key. */
export type Log = (line: string) => void;

export const UNREACHABLE = 'ИИ-автор сейчас недоступен. Попробуй ещё раз через минуту.';
export const OVERLOADED = 'ИИ-автор сейчас перегружен. Попробуй ещё раз через минуту.';
export const TOO_SLOW = 'ИИ-автор не успел ответить вовремя. Попробуй ещё раз через минуту.';
export const REJECTED = 'ИИ-автор не принял запрос. Попробуй ещё раз чуть позже.';

export function openaiChat(settings: ProviderSettings, log: Log = () => {}): Chat {
  const client = new OpenAI({ baseURL: settings.baseUrl, apiKey: settings.apiKey, maxRetries: settings.maxRetries ?? 1, timeout: 600_000 });
  return async (messages, signal) => {
    try {
      const reply = await client.chat.completions.create(
        { model: settings.model, messages: [...messages], response_format: { type: 'json_object' } },
        { signal },
      );
      const choice = reply.choices?.[0];
      return { content: choice?.message?.content ?? '', finishReason: choice?.finish_reason ?? null };
    } catch (e) {
      throw providerFailure(e, signal, log);
    }
  };
}

export function providerFailure(e: unknown, signal: AbortSignal, log: Log): Error {
  if (e instanceof AuthorUnavailable || e instanceof AuthorFailed) return e;
  if (signal.aborted || e instanceof OpenAI.APIUserAbortError) return new AuthorUnavailable(TOO_SLOW);
  if (e instanceof OpenAI.APIConnectionTimeoutError) return new AuthorUnavailable(TOO_SLOW);
  if (e instanceof OpenAI.APIConnectionError) {
    log('model server unreachable');
    return new AuthorUnavailable(UNREACHABLE);
  }
  if (e instanceof OpenAI.APIError) {
    const status = e.status ?? 0;
    if (status === 429) return new AuthorUnavailable(OVERLOADED);
    if (status >= 500) return new AuthorUnavailable(UNREACHABLE);
    // A wrong key, model or address is the deployment's fault, and no retry by the learner helps soon.
    log(`model server refused the request: ${status}`);
    if (status === 401 || status === 403 || status === 404) return new AuthorUnavailable(UNREACHABLE);
    return new AuthorFailed(REJECTED);
  }
  log(`model call failed: ${e instanceof Error ? e.name : typeof e}`);
  return new AuthorUnavailable(UNREACHABLE);
}
