// One chat-completions call and what its failures mean to the app: 503 when the provider can't
// serve now (the learner may simply retry), 502 when it answered but not usably.
import type OpenAIClient from 'openai';
import { AuthorFailed, AuthorUnavailable } from '../types';

export type Message = { role: 'system' | 'user' | 'assistant'; content: string };
export type Usage = { prompt: number; completion: number };
export type Completion = { content: string; finishReason: string | null; usage: Usage | null };
/** What one call may spend: its deadline (epoch ms) and the longest answer in tokens. */
export type CallBounds = { signal: AbortSignal; deadline: number; maxTokens: number };
export type Chat = (messages: readonly Message[], bounds: CallBounds) => Promise<Completion>;

export type ProviderSettings = {
  baseUrl: string;
  model: string;
  apiKey: string;
  /** Our retries of a busy or failing provider (RETRY.times unless given). */
  maxRetries?: number;
  /** The longest wait before a retry (RETRY.waitMaxMs unless given). */
  retryWaitMaxMs?: number;
};

/** Problems worth a log line; never the learner's text, never the key. */
export type Log = (line: string) => void;

export const UNREACHABLE = 'ИИ-автор сейчас недоступен. Попробуй ещё раз через минуту.';
export const OVERLOADED = 'ИИ-автор сейчас перегружен. Попробуй ещё раз через минуту.';
export const TOO_SLOW = 'ИИ-автор не успел ответить вовремя. Попробуй ещё раз через минуту.';
export const REJECTED = 'ИИ-автор не принял запрос. Попробуй ещё раз чуть позже.';

/**
 * Our own retries of a busy or failing provider. The SDK's retry would wait out any Retry-After
 * (an hour, say) deaf to the abort, so it is off and the wait here is capped and fits the deadline.
 */
export const RETRY = { times: 2, waitMaxMs: 3_000, waitDefaultMs: 500 } as const;

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });

/** The provider's own wish in ms (Retry-After seconds or date, retry-after-ms), or null. */
export function retryAfterMs(headers: Headers | undefined, now = Date.now()): number | null {
  const ms = Number.parseFloat(headers?.get('retry-after-ms') ?? '');
  if (Number.isFinite(ms) && ms >= 0) return ms;
  const raw = headers?.get('retry-after');
  if (!raw) return null;
  const seconds = Number.parseFloat(raw);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(raw);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

/**
 * The provider's SDK loads on the first call: a server without a model, or one not asked yet,
 * does not hold it. Its error classes exist only once it is loaded, and so do its errors.
 */
let sdk: typeof OpenAIClient | null = null;
const loadSdk = async () => (sdk ??= (await import('openai')).default);
/** The SDK, once a call loaded it: an error of its kind can only come after that. */
const loaded = (): typeof OpenAIClient | null => sdk;

/** A failure another attempt may cure: busy, a fault of the server, a dropped connection. */
const passing = (e: unknown, OpenAI = loaded()) =>
  OpenAI !== null &&
  (e instanceof OpenAI.APIConnectionError ||
    (e instanceof OpenAI.APIError && !(e instanceof OpenAI.APIUserAbortError) && (e.status === 429 || (e.status ?? 0) >= 500)));

export function openaiChat(settings: ProviderSettings, log: Log = () => {}): Chat {
  let client: OpenAIClient | null = null;
  const times = settings.maxRetries ?? RETRY.times;
  const waitMax = settings.retryWaitMaxMs ?? RETRY.waitMaxMs;
  return async (messages, { signal, deadline, maxTokens }) => {
    // A busy provider stays the reason even when a later attempt runs out of time.
    let busy: Error | null = null;
    for (let attempt = 0; ; attempt++) {
      try {
        const OpenAI = await loadSdk();
        client ??= new OpenAI({ baseURL: settings.baseUrl, apiKey: settings.apiKey, maxRetries: 0, timeout: 600_000 });
        const reply = await client.chat.completions.create(
          { model: settings.model, messages: [...messages], response_format: { type: 'json_object' }, max_tokens: maxTokens },
          { signal, timeout: Math.max(1, deadline - Date.now()) },
        );
        const choice = reply.choices?.[0];
        const usage = reply.usage ? { prompt: reply.usage.prompt_tokens ?? 0, completion: reply.usage.completion_tokens ?? 0 } : null;
        return { content: choice?.message?.content ?? '', finishReason: choice?.finish_reason ?? null, usage };
      } catch (e) {
        const own = providerFailure(e, signal, log);
        const failure = busy && own.message === TOO_SLOW ? busy : own;
        if (own.message === OVERLOADED) busy = own;
        if (attempt >= times || !passing(e) || signal.aborted) throw failure;
        const OpenAI = loaded();
        const asked = OpenAI && e instanceof OpenAI.APIError ? retryAfterMs(e.headers) : null;
        const wait = Math.min(asked ?? RETRY.waitDefaultMs, waitMax);
        // No time left for a wait and a real answer after it: say what the provider said.
        if (Date.now() + wait + waitMax > deadline) throw failure;
        await sleep(wait, signal);
        if (signal.aborted) throw failure;
      }
    }
  };
}

export function providerFailure(e: unknown, signal: AbortSignal, log: Log): Error {
  if (e instanceof AuthorUnavailable || e instanceof AuthorFailed) return e;
  // Before the SDK is loaded no error is one of its own.
  const OpenAI = loaded();
  if (OpenAI && e instanceof OpenAI.APIError && e.status === 429) return new AuthorUnavailable(OVERLOADED);
  if (signal.aborted || (OpenAI && e instanceof OpenAI.APIUserAbortError)) return new AuthorUnavailable(TOO_SLOW);
  if (OpenAI && e instanceof OpenAI.APIConnectionTimeoutError) return new AuthorUnavailable(TOO_SLOW);
  if (OpenAI && e instanceof OpenAI.APIConnectionError) {
    log('model server unreachable');
    return new AuthorUnavailable(UNREACHABLE);
  }
  if (OpenAI && e instanceof OpenAI.APIError) {
    const status = e.status ?? 0;
    if (status >= 500) return new AuthorUnavailable(UNREACHABLE);
    // A wrong key, model or address is the deployment's fault, and no retry by the learner helps soon.
    log(`model server refused the request: ${status}`);
    if (status === 401 || status === 403 || status === 404) return new AuthorUnavailable(UNREACHABLE);
    return new AuthorFailed(REJECTED);
  }
  log(`model call failed: ${e instanceof Error ? e.name : typeof e}`);
  return new AuthorUnavailable(UNREACHABLE);
}
