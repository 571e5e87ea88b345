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

export function installKeys(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (request) => {
    contexts.set(request, ctx);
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
  const s = await signedInByKeyHash(ctx.store.db, hash);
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

/** The authenticated learner of this request, created on the key's first use. Read it fresh per request. */
export async function requireLearner(request: FastifyRequest): Promise<Authed> {
  const cached = known.get(request);
  if (cached) return cached;
  const ctx = ctxOf(request);
  const key = keyOf(request);
  const hash = ctx.sealer.lookup(key);
  let authed = await signedIn(ctx, hash);
  if (!authed) {
    const hit = ctx.newLearners.hit(request.ip);
    if (!hit.ok) throw fail(429, 'Слишком много новых учеников с этого адреса. Попробуй позже.', hit.retryAfter);
    authed = await withAccount(ctx, await createLearner(ctx.store.db, { keyHash: hash, keyEnc: ctx.sealer.seal(key), now: ctx.clock() }));
  }
  known.set(request, authed);
  return authed;
}
