// The list routes answer with an ETag of what they send; a client that sends it back in
// If-None-Match gets 304 and no body while the list is as it was.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const v = t.trim();
    // weak comparison: W/"x" and "x" name the same list
    return v === '*' || v.replace(/^W\//, '') === tag.replace(/^W\//, '');
  });
}

export function installEtags(app: FastifyInstance, routes: readonly string[]): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!routes.includes(request.routeOptions.url ?? '')) return payload;
    // Weak: the same list may come in another encoding from a proxy.
    const tag = `W/"${createHash('sha256').update(payload).digest('base64url').slice(0, 32)}"`;
    reply.header('etag', tag);
    // Each learner's own list: caches must ask again and never share it across keys.
    reply.header('cache-control', 'private, no-cache');
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, X-User` : 'X-User');
    if (matches(request.headers['if-none-match'], tag)) {
      reply.code(304);
      return '';
    }
    return payload;
  });
}
