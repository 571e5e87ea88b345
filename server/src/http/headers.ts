// Security headers on every answer, the page and the API alike. The policy is what the exported web
// app needs: its own scripts only (no inline script, no eval), inline styles (react-native-web writes
// its style sheets at run time), images and sounds from itself or data/blob URLs, calls to this server.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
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
  await app.register(helmet, {
    global: true,
    // Without the defaults: "upgrade-insecure-requests" would break the page served over plain HTTP in a home network.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
}
