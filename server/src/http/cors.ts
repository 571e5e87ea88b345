// Cross-origin access only for the origins named in the settings (the Expo dev server); same-origin needs none.
import type { FastifyInstance } from 'fastify';

const ALLOW_HEADERS = 'content-type, x-user';
const ALLOW_METHODS = 'GET, POST, PATCH, DELETE';

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !origins.includes(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-headers', ALLOW_HEADERS)
        .header('access-control-allow-methods', ALLOW_METHODS)
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
