import type { Me, RequestBody } from './records';
import { ABORT_MS, BASE } from './config';
import { failure, NO_CONNECTION } from './failure';
import { takeEarly } from './early';
import { cleanKey, setKey, uid } from './key';

export { ABORT_MS };
const UNREADABLE = 'Сервер прислал непонятный ответ';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** Parses a body text; undefined when it is not JSON. */
function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function textDetail(body: unknown): string | null {
  if (body && typeof body === 'object' && 'detail' in body) {
    const d = (body as { detail: unknown }).detail;
    if (typeof d === 'string' && d.trim()) return d;
  }
  return null;
}

async function send(url: string, init: RequestInit, abortMs?: number): Promise<Response> {
  const ctl = abortMs ? new AbortController() : null;
  const timer = ctl ? setTimeout(() => ctl.abort(), abortMs) : null;
  try {
    return await fetch(url, ctl ? { ...init, signal: ctl.signal } : init);
  } catch {
    throw failure(NO_CONNECTION);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

async function readText(res: Response, status?: number): Promise<string> {
  try {
    return await res.text();
  } catch {
    throw failure(NO_CONNECTION, status);
  }
}

/**
 * One JSON request to the server with the account key. Resolves to the decoded answer
 * (undefined for 204); fails with a Russian message, plus `status` when the server answered.
 */
export async function api<T = unknown>(path: string, body?: RequestBody, method?: Method): Promise<T> {
  const key = await uid();
  const hasBody = body !== undefined;
  const res = await send(
    BASE + path,
    {
      method: method ?? (hasBody ? 'POST' : 'GET'),
      // a JSON type without a body is refused by the server (an empty JSON body): a DELETE carries none
      headers: hasBody ? { 'Content-Type': 'application/json', 'X-User': key } : { 'X-User': key },
      body: hasBody ? JSON.stringify(body) : undefined,
    },
    ABORT_MS,
  );
  return answerOf<T>(res);
}

/** The decoded answer of a JSON call, or its failure (see `api`). */
async function answerOf<T>(res: Response): Promise<T> {
  if (res.status >= 200 && res.status < 300) {
    if (res.status === 204) return undefined as T;
    const data = parse(await readText(res));
    if (data === undefined) throw failure(UNREADABLE);
    return data as T;
  }
  const answer = parse(await readText(res, res.status).catch(() => ''));
  throw failure(textDetail(answer) ?? `Сервер ответил ${res.status}`, res.status);
}

/**
 * GET `path` as `api` does, taking the answer the web page asked for before the app ran when there is one for
 * this key (core/early): the start-up's calls are then answered while the app's code was still loading.
 */
export async function apiFirst<T = unknown>(path: string): Promise<T> {
  const key = await uid();
  const early = takeEarly(path, key, BASE);
  if (early) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((res) => {
      timer = setTimeout(() => res('late'), ABORT_MS);
    });
    const res = await Promise.race([early, late]).finally(() => clearTimeout(timer));
    if (res === 'late') throw failure(NO_CONNECTION);
    // the page's request found no server: the app asks once more itself
    if (res) return answerOf<T>(res);
  }
  return api<T>(path);
}

/** Asks whether a key belongs to a learner, without storing it; resolves to the learner's profile. */
export async function checkKey(key: string): Promise<Me> {
  const res = await send(BASE + '/key/check', { method: 'GET', headers: { 'X-User': cleanKey(key) } }, ABORT_MS);
  if (res.status < 200 || res.status >= 300) throw failure('Ключ не подошёл');
  const data = parse(await readText(res));
  if (data === undefined) throw failure(UNREADABLE);
  return data as Me;
}

/** Signs in with an e-mail account: its key becomes the account key; resolves to the learner's profile. */
export async function signIn(email: string, password: string): Promise<Me> {
  const res = await send(
    BASE + '/auth/login',
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) },
    ABORT_MS,
  );
  const data = parse(await readText(res).catch(() => '')) ?? {};
  if (res.status < 200 || res.status >= 300) throw failure(textDetail(data) ?? 'Не получилось войти');
  const key = (data as { key?: unknown }).key;
  // an answer without a key must not replace the stored one
  if (typeof key !== 'string' || !cleanKey(key)) throw failure('Не получилось войти');
  await setKey(key);
  return checkKey(key);
}
