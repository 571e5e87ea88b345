// The list routes answer with an ETag of what they send; a client that sends it back in
// If-None-Match gets 304 and no body while the list is as it was.
import { hash } from 'node:crypto';
import type { FastifyInstance, onSendHookHandler } from 'fastify';

function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const v = t.trim();
    // weak comparison: W/"x" and "x" name the same list
    return v === '*' || v.replace(/^W\//, '') === tag.replace(/^W\//, '');
  });
}

const tagged: onSendHookHandler = (request, reply, payload, done) => {
  if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return done(null, payload);
  // Weak: the same list may come in another encoding from a proxy.
  const tag = `W/"${hash('sha256', payload, 'base64url').slice(0, 32)}"`;
  reply.header('etag', tag);
  // Each learner's own list: caches must ask again and never share it across keys.
  reply.header('cache-control', 'private, no-cache');
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, X-User` : 'X-User');
  if (matches(request.headers['if-none-match'], tag)) {
    reply.code(304);
    return done(null, '');
  }
  done(null, payload);
};

/**
 * Only the named routes carry the hook, so no other answer pays for it. Call before those routes
 * are registered. It runs first among a route's own send hooks: the tag names the JSON text, before
 * any compression of it.
 */
export function installEtags(app: FastifyInstance, routes: readonly string[]): void {
  app.addHook('onRoute', (route) => {
    if (!routes.includes(route.url)) return;
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [tagged, ...own];
  });
}
