// The user key in X-User: a well-formed unknown key creates its learner on first use.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KEY_PATTERN } from '@kometto/contract/plain';
import { accountOf } from '../store/accounts';
import { isDeveloper } from '../store/devs';
import { createLearner, signedInByKeyHash, signedInFrom, signedInRead } from '../store/learners';
import type { LearnerRecord, SignedIn } from '../store/learners';
import { stateFrom } from '../store/progress';
import type { LearnerState } from '../store/progress';
import { transact } from '../store/work';
import type { Read, Work } from '../store/work';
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

/**
 * Routes whose handler reads its learner inside its own transaction (withLearner): the hook only
 * checks the key's shape there, and the learner's row comes with the work's first reads.
 */
export const LEARNER_IN_WORK: ReadonlySet<string> = new Set(['POST /tracks/:id/answers', 'POST /lesson/finish', 'POST /reviews/answer']);

/**
 * Key hash to learner id, of keys this process has seen resolve. Only a hint of which row to
 * read: the work's read asks for the id and the key hash together, so a learner deleted since
 * (by this process or another one on the same database) is never taken for the key.
 */
const hints = new WeakMap<Ctx, Map<string, string>>();
export const HINTS_MAX = 50_000;

function hintsOf(ctx: Ctx): Map<string, string> {
  let m = hints.get(ctx);
  if (!m) hints.set(ctx, (m = new Map()));
  return m;
}

function remember(ctx: Ctx, hash: string, id: string): void {
  const m = hintsOf(ctx);
  if (m.get(hash) === id) return;
  if (m.size >= HINTS_MAX) m.delete(m.keys().next().value!);
  m.set(hash, id);
}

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
    const inWork = methods.every((m) => LEARNER_IN_WORK.has(`${m} ${route.url}`));
    route.preHandler = [inWork ? checkKey : resolveHook, ...own];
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

/** The admin command's word first, then the setting (as isDeveloper). */
function authed(ctx: Ctx, s: SignedIn): Authed {
  const dev = s.email === null ? false : (s.devGrant ?? ctx.config.devEmails.includes(s.email));
  return { ...s.learner, email: s.email, dev };
}

/** The learner of a key with account and developer mark, in one read; null for an unknown key. */
async function signedIn(ctx: Ctx, hash: string): Promise<Authed | null> {
  const s = await signedInByKeyHash(ctx.store, hash);
  return s && authed(ctx, s);
}

/** The learner of an existing key, or null; creates nothing. */
export async function findLearner(request: FastifyRequest): Promise<Authed | null> {
  const ctx = ctxOf(request);
  return signedIn(ctx, ctx.sealer.lookup(keyOf(request)));
}

/** The learner the hook resolved for this request (on a route that reads it in its work, resolved now); only routes off the public list have one. */
export async function requireLearner(request: FastifyRequest): Promise<Authed> {
  const learner = known.get(request);
  if (learner) return learner;
  if (!keyed.has(request)) throw new Error(`no learner on ${request.method} ${request.routeOptions.url}: the route is public`);
  return resolveLearner(request);
}

/** The key's lookup hash of a request the hook let through to a route that reads its learner in its work. */
const keyed = new WeakMap<FastifyRequest, string>();

async function resolveHook(request: FastifyRequest): Promise<void> {
  await resolveLearner(request);
}

async function checkKey(request: FastifyRequest): Promise<void> {
  keyed.set(request, ctxOf(request).sealer.lookup(keyOf(request)));
}

/** The learner of the key, created on the key's first use; runs before the handler of every route off the public list. */
async function resolveLearner(request: FastifyRequest): Promise<Authed> {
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
  remember(ctx, hash, learner.id);
  known.set(request, learner);
  return learner;
}

/** A work's view of its learner: the read to send first, and the learner with its counters from that read's rows. */
export type LearnerClaim = {
  id: string;
  read: Read;
  /** null when the key no longer names that learner: the work must then return NO_LEARNER having written nothing. */
  from(rows: unknown[]): { learner: Authed; state: LearnerState } | null;
};

/** What a work of withLearner answers when its claim's read found no learner. */
export const NO_LEARNER: unique symbol = Symbol('no learner');

/**
 * Runs `work` as one transaction with the request's learner read (and held) among its first reads,
 * so a request takes no round trip of its own for the key. The learner id comes from what this
 * process has seen of the key; when it has seen nothing, or the row is gone, the key is resolved
 * as on every other route (a well-formed new key makes its learner) and the work runs once more.
 */
export async function withLearner<T>(request: FastifyRequest, work: (claim: LearnerClaim) => Work<T | typeof NO_LEARNER>): Promise<T> {
  const ctx = ctxOf(request);
  const resolved = known.get(request);
  const hash = keyed.get(request) ?? (resolved ? ctx.sealer.lookup(keyOf(request)) : undefined);
  if (hash === undefined) throw new Error(`no learner on ${request.method} ${request.routeOptions.url}: the route is public`);
  const claim = (id: string): LearnerClaim => ({
    id,
    read: signedInRead(ctx.store, id, hash),
    from(rows) {
      const s = signedInFrom(rows[0]);
      if (!s) return null;
      const learner = authed(ctx, s);
      return { learner, state: stateFrom(s.row, learner.dev)! };
    },
  });
  const hinted = resolved?.id ?? hintsOf(ctx).get(hash);
  if (hinted !== undefined) {
    const out = await transact(ctx.store, () => work(claim(hinted)));
    if (out !== NO_LEARNER) return out;
    hintsOf(ctx).delete(hash);
    // Resolved in this very request and gone since: the key no longer names a learner.
    if (resolved) throw fail(401, BAD_KEY);
  }
  const learner = await resolveLearner(request);
  const out = await transact(ctx.store, () => work(claim(learner.id)));
  if (out === NO_LEARNER) throw fail(401, BAD_KEY);
  return out;
}
