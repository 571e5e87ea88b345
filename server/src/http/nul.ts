// Text no column can hold faithfully is refused up front, the same on both databases, instead of a 500
// that the app's outbox would retry for ever or a value stored changed: a NUL character (PostgreSQL
// text refuses it) and a lone UTF-16 surrogate (it has no UTF-8 form, so it would be stored as U+FFFD).
import type { FastifyInstance } from 'fastify';
import { fail } from './errors';

const NUL = '\u0000';
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** Deeper than any request record nests; the schemas refuse what lies below anyway. */
const MAX_DEPTH = 16;

function badText(s: string): 'nul' | 'surrogate' | null {
  if (s.includes(NUL)) return 'nul';
  return LONE_SURROGATE.test(s) ? 'surrogate' : null;
}

/** The first unstorable text anywhere in a parsed value, by kind. */
export function unstorable(value: unknown, depth = 0): 'nul' | 'surrogate' | null {
  if (typeof value === 'string') return badText(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return null;
  if (Array.isArray(value)) {
    for (const v of value) {
      const bad = unstorable(v, depth + 1);
      if (bad) return bad;
    }
    return null;
  }
  // Names and values alike, without building a list of them for every request.
  for (const k in value) {
    if (!Object.hasOwn(value, k)) continue;
    const bad = badText(k) ?? unstorable((value as Record<string, unknown>)[k], depth + 1);
    if (bad) return bad;
  }
  return null;
}

export function hasNul(value: unknown): boolean {
  return unstorable(value) === 'nul';
}

export function installNulGuard(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    const bad = unstorable(request.params) ?? unstorable(request.query) ?? unstorable(request.body);
    if (bad === 'nul') done(fail(400, 'В запросе есть недопустимый символ (NUL)'));
    else if (bad === 'surrogate') done(fail(400, 'В запросе есть повреждённый символ: текст не в кодировке UTF-8'));
    else done();
  });
}
