// Security headers on every answer, the page and the API alike. The policy is what the exported web
// app needs: its own scripts only (no eval; one inline script by its hash: the page's first paint in the
// learner's theme and the start's early calls, mobile/public/index.html), inline styles (react-native-web writes
// its style sheets at run time), images and sounds from itself or data/blob URLs, calls to this server.
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  // Changing that script changes its hash: the server tests recompute it from the page.
  'script-src': ["'self'", "'sha256-C+91x5qCP0R15aariS6QDpf+EJbGAIY9yvLXDK1s4tM='"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export async function installHeaders(app: FastifyInstance): Promise<void> {
  // Built once: a per-request build re-parses the policy on every answer (a tenth of a light GET's time).
  const apply = helmet({
    // Without the defaults: "upgrade-insecure-requests" would break the page served over plain HTTP in a home network.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, next) => {
    apply(request.raw, reply.raw, (error?: unknown) => next(error instanceof Error ? error : undefined));
  });
}
