// A NUL character cannot be stored in a PostgreSQL text column: refused up front, the same on both databases,
// instead of a 500 that the app's outbox would retry for ever.
import type { FastifyInstance } from 'fastify';
import { fail } from './errors';

const NUL = '\u0000';
/** Deeper than any request record nests; the schemas refuse what lies below anyway. */
const MAX_DEPTH = 16;

export function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes(NUL);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.some((v) => hasNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes(NUL) || hasNul(v, depth + 1));
}

export function installNulGuard(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    if (hasNul(request.params) || hasNul(request.query) || hasNul(request.body)) {
      throw fail(400, 'В запросе есть недопустимый символ (NUL)');
    }
  });
}
