// Security headers on every answer, the page and the API alike. The policy is what the exported web
// app needs: its own scripts only (no eval; one inline script by its hash: the page's first paint in the
// learner's theme and the start's early calls, mobile/public/index.html), inline styles (react-native-web writes
// its style sheets at run time), images and sounds from itself or data/blob URLs, calls to this server.
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  // Changing that script changes its hash: the server tests recompute it from the page.
  'script-src': ["'self'", "'sha256-oVLd1DQ+Lng4Ef9SRBrww3n0P0ugY6dQqeTVWto9Nz0='"],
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

/**
 * The security headers as helmet writes them for this policy, recorded once: they are the same for
 * every answer, so a request sets one ready object instead of running a dozen middlewares that each
 * rebuild and set their header on the raw response.
 */
export function securityHeaders(): Readonly<Record<string, string>> {
  const apply = helmet({
    // Without the defaults: "upgrade-insecure-requests" would break the page served over plain HTTP in a home network.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    // helmet drops a header nobody here sets (x-powered-by)
    removeHeader() {},
  };
  let failure: unknown = null;
  apply({} as never, recorder as never, (error?: unknown) => {
    failure = error ?? null;
  });
  // helmet answers synchronously; a policy it refuses stops the start rather than serving without headers
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  if (Object.keys(headers).length === 0) throw new Error('helmet set no security headers');
  return Object.freeze(headers);
}

export function installHeaders(app: FastifyInstance): void {
  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, next) => {
    reply.headers(headers);
    next();
  });
}
