// buildApp: the whole HTTP server from its settings and injected dependencies (main and the tests share it).
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config';
import type { Ctx, Deps } from './http/context';
import { makeBuilds } from './http/builds';
import { installCors } from './http/cors';
import { installEtags } from './http/etag';
import { installHeaders } from './http/headers';
import { frameworkError, installErrors, send } from './http/errors';
import { installKeys } from './http/keys';
import { installNulGuard } from './http/nul';
import { LIMITS } from './http/limits';
import { sharedLimiter } from './http/shared-limits';
import { makePasswords } from './http/passwords';
import { makeQuotas, storeQuotaCounter } from './http/quotas';
import { installCompression, installWeb, wantsPage } from './http/static';
import appRoutes from './http/routes/app';
import authRoutes from './http/routes/auth';
import meRoutes from './http/routes/me';
import trackRoutes from './http/routes/tracks';
import lessonRoutes from './http/routes/lessons';
import reviewRoutes from './http/routes/reviews';
import skillRoutes from './http/routes/skills';
import shopRoutes from './http/routes/shop';
import routeRoutes from './http/routes/route';
import statsRoutes from './http/routes/stats';
import shareRoutes from './http/routes/share';
import catalogRoutes from './http/routes/catalog';
import devRoutes from './http/routes/dev';
import healthRoutes from './http/routes/health';
import { checkSecret, loadSecret, makeSealer } from './store/secret';

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;

/** Every API area; a new route file is one line here. */
export const ROUTES: readonly RouteModule[] = [
  authRoutes,
  meRoutes,
  appRoutes,
  trackRoutes,
  lessonRoutes,
  reviewRoutes,
  skillRoutes,
  shopRoutes,
  routeRoutes,
  statsRoutes,
  shareRoutes,
  catalogRoutes,
  devRoutes,
  healthRoutes,
];

/** Headers and fields that must never reach a log line. */
export const REDACT = [
  'req.headers["x-user"]',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.code',
  '*.key',
  '*.password_hash',
];

/** `logStream` sends the log somewhere other than stdout (tests read it back). */
export type BuildOptions = { logStream?: { write(line: string): void } };

export async function buildApp(config: Config, deps: Deps, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    bodyLimit: 256 * 1024,
    // per-address limits must see the client, not the load balancer in front of us
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    frameworkErrors: frameworkError,
    // Our own limits answer 429; an overloaded socket answers 503 rather than hang.
    connectionTimeout: 300_000,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  });
  const sealer = makeSealer(loadSecret(config.secret, config.dataDir));
  await checkSecret(deps.store.db, sealer);
  const ctx: Ctx = {
    ...deps,
    config,
    sealer,
    passwords: makePasswords(config.scryptLogN, config.scryptConcurrency),
    newLearners: sharedLimiter(
      deps.store,
      'new_learner',
      { limit: config.newLearnersPerHour, windowMs: LIMITS.newLearnersWindowMs },
      deps.clock,
    ),
    asks: sharedLimiter(deps.store, 'ask', LIMITS.asks, deps.clock),
    quotas: makeQuotas(storeQuotaCounter(deps.store.db), config.quotas, deps.clock),
    builds: makeBuilds(),
  };

  installErrors(app);
  // An answer finished while the server stops ends its connection too: a kept-alive socket would
  // otherwise hold the stop until its idle timeout, long after the last request.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    // Not awaited: the stop goes on closing while builds get their time, then cuts what is left.
    void ctx.builds.drain(config.buildGraceMs).then((cut) => {
      if (cut > 0) app.log.warn({ cut, grace_ms: config.buildGraceMs }, 'stop cut course builds still in flight');
    });
  });
  // A plain callback, not an async hook: every answer passes it, and a promise each would be for nothing.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  installHeaders(app);
  await installCompression(app);
  installCors(app, config.corsOrigins);
  installKeys(app, ctx);
  installNulGuard(app);
  installEtags(app, ['/tracks', '/catalog']);
  await app.register(rateLimit, {
    global: true,
    max: config.requestsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      detail: `Слишком много запросов. Попробуй через ${Math.ceil(context.ttl / 1000)} с.`,
    }),
  });

  for (const routes of ROUTES) await routes(app, ctx);

  const web = await installWeb(app, config.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (web && request.method === 'GET' && wantsPage(request.headers.accept)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return send(reply, 404, 'Такого адреса у сервера нет');
  });
  return app;
}

/** The nearest `hops` proxies are ours; an address further out is the client's. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}
