// Answers the web page asked for before the app's code ran (mobile/public/index.html starts GET /auth/me
// and GET /tracks with the stored key while the scripts load). Each is taken at most once, only by the
// start-up, and only when it was asked with the same key from the same server; anything else is a fresh call.

import { STORED, saveStored } from './stored';

/** What the page's own script leaves on window: the key it read and each request's answer (null: no answer). */
type Early = { key: string; [path: string]: Promise<Response | null> | string };

const GLOBAL = '__kometto';

function pageAsked(): Early | null {
  if (typeof window === 'undefined') return null;
  const found = (window as unknown as Record<string, unknown>)[GLOBAL];
  return found && typeof found === 'object' && typeof (found as Early).key === 'string' ? (found as Early) : null;
}

/**
 * The page's answer to GET `path`, when its script asked for it with `key` from `base` (the page's origin);
 * taken once. Null when there is none to take: the caller then makes the call itself.
 */
export function takeEarly(path: string, key: string, base: string): Promise<Response | null> | null {
  const early = pageAsked();
  if (!early || typeof window === 'undefined' || base !== window.location?.origin) return null;
  const answer = early[path];
  if (typeof answer === 'string' || !answer || typeof answer.then !== 'function') return null;
  delete early[path];
  return early.key === key ? answer : null;
}

/**
 * Forgets whatever the page asked for and nobody took: a later screen must never be given a start's answer.
 * Also notes for the next start whether the page may ask early at all: only when `base`, the app's server,
 * is the page's own origin (a page served elsewhere, or a development server, must not get the key).
 */
export function dropEarly(base: string): void {
  if (typeof window === 'undefined') return;
  const origin = window.location?.origin;
  if (origin) saveStored(STORED.early, base === origin);
  delete (window as unknown as Record<string, unknown>)[GLOBAL];
}
