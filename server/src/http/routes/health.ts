// GET /healthz for load balancers: 200 while the database answers, 503 when it does not.
import type { FastifyInstance } from 'fastify';
import { ping } from '../../store/db';
import type { Ctx } from '../context';
import { fail } from '../errors';

export default function healthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/healthz', { config: { rateLimit: false } }, async (request) => {
    try {
      await ping(ctx.store.db);
    } catch (err) {
      request.log.error({ err: String(err) }, 'health check: database unreachable');
      throw fail(503, 'База данных не отвечает', 5);
    }
    return { status: 'ok' };
  });
}
