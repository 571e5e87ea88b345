// The user key in X-User: a well-formed unknown key creates its learner on first use.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KEY_PATTERN } from '@kometto/contract/plain';
import { accountOf } from '../store/accounts';
import { isDeveloper } from '../store/devs';
import { createLearner, signedInByKeyHash } from '../store/learners';
import type { LearnerRecord } from '../store/learners';
import type { Ctx } from './context';
import { fail } from './errors';

export type Authed = LearnerRecord & { email: string | null; dev: boolean };

export const BAD_KEY = 'Ключ не подошёл';

const contexts = new WeakMap<FastifyRequest, Ctx>();
const known = new WeakMap<FastifyRequest, Authed>();

/**
 * Routes that answer without a learner ("METHOD /url" as registered); every other route resolves one
 * before its handler runs. A HEAD route follows its GET.
 */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  // checks the key itself: an unknown key answers 401 and creates nothing
  'GET /key/check',
  // these hand a key back to someone who has lost theirs
  'POST /auth/login',
  'POST /auth/reset/request',
  'POST /auth/reset/confirm',
  // the update check and the package, for any installed app
  'GET /app/latest',
  'GET /app/apk',
  // load balancers
  'GET /healthz',
  // the web app's files
  'GET /*',
]);

export type RegisteredRoute = { method: string; url: string; public: boolean };

const tables = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route registered on the app, as the learner hook saw it. */
export function routesOf(app: FastifyInstance): readonly RegisteredRoute[] {
  return tables.get(app) ?? [];
}

function isPublic(method: string, url: string): boolean {
  return PUBLIC_ROUTES.has(`${method === 'HEAD' ? 'GET' : method} ${url}`);
}

/** Call before any route is registered: routes added earlier would miss the learner hook. */
export function installKeys(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (request) => {
    contexts.set(request, ctx);
  });
  const table: RegisteredRoute[] = [];
  tables.set(app, table);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const open = methods.every((m) => isPublic(m, route.url));
    if (!open && methods.some((m) => isPublic(m, route.url))) throw new Error(`${route.url}: public for some methods only`);
    for (const method of methods) table.push({ method, url: route.url, public: open });
    if (open) return;
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [resolveLearner, ...own];
  });
}

export function ctxOf(request: FastifyRequest): Ctx {
  const ctx = contexts.get(request);
  if (!ctx) throw new Error('request outside the app');
  return ctx;
}

/** The key as sent, when it has the right shape; otherwise 401. */
export function keyOf(request: FastifyRequest): string {
  const raw = request.headers['x-user'];
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) throw fail(401, BAD_KEY);
  return raw;
}

async function withAccount(ctx: Ctx, learner: LearnerRecord): Promise<Authed> {
  const account = await accountOf(ctx.store.db, learner.id);
  const email = account?.email ?? null;
  return { ...learner, email, dev: await isDeveloper(ctx.store.db, email, ctx.config.devEmails) };
}

/** The learner of a key with account and developer mark, in one read; null for an unknown key. */
async function signedIn(ctx: Ctx, hash: string): Promise<Authed | null> {
  const s = await signedInByKeyHash(ctx.store, hash);
  if (!s) return null;
  // The admin command's word first, then the setting (as isDeveloper).
  const dev = s.email === null ? false : (s.devGrant ?? ctx.config.devEmails.includes(s.email));
  return { ...s.learner, email: s.email, dev };
}

/** The learner of an existing key, or null; creates nothing. */
export async function findLearner(request: FastifyRequest): Promise<Authed | null> {
  const ctx = ctxOf(request);
  return signedIn(ctx, ctx.sealer.lookup(keyOf(request)));
}

/** The learner the hook resolved for this request; only routes off the public list have one. */
export async function requireLearner(request: FastifyRequest): Promise<Authed> {
  const learner = known.get(request);
  if (!learner) throw new Error(`no learner on ${request.method} ${request.routeOptions.url}: the route is public`);
  return learner;
}

/** The learner of the key, created on the key's first use; runs before the handler of every route off the public list. */
async function resolveLearner(request: FastifyRequest): Promise<void> {
  const ctx = ctxOf(request);
  const key = keyOf(request);
  const hash = ctx.sealer.lookup(key);
  let learner = await signedIn(ctx, hash);
  if (!learner) {
    const hit = await ctx.newLearners.hit(request.ip);
    if (!hit.ok)
      throw fail(
        429,
        `Слишком много новых учеников с этого адреса. Попробуй через ${Math.max(1, Math.ceil(hit.retryAfter / 60))} мин.`,
        hit.retryAfter,
      );
    const made = await createLearner(ctx.store.db, { keyHash: hash, keyEnc: ctx.sealer.seal(key), now: ctx.clock() });
    // A new learner has no account yet; one a parallel first request made is read whole.
    learner = (await signedIn(ctx, hash)) ?? (await withAccount(ctx, made));
  }
  known.set(request, learner);
}
