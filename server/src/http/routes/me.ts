// The learner's own record: read it, and change profile fields and the time zone.
import type { FastifyInstance } from 'fastify';
import { DeleteBody, MePatch } from '@kometto/contract';
import type { Me } from '@kometto/contract';
import { accountOf, claimAttempt, clearAttempts } from '../../store/accounts';
import { forgetLearnerRatings } from '../../store/catalogActs';
import { EXPORT_PARTS } from '../../store/export';
import { learnerById, updateLearner } from '../../store/learners';
import { listCacheOf } from '../catalog-cache';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { LIMITS } from '../limits';
import { checkOrRelease } from '../passwords';
import { requireLearner } from '../keys';
import { meRecord } from '../me-record';

export default function meRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/me', async (request): Promise<Me> => {
    const learner = await requireLearner(request);
    return meRecord(learner, learner.dev, ctx.clock());
  });

  app.patch('/me', async (request): Promise<Me> => {
    const patch = parse(MePatch, request.body === undefined ? {} : request.body);
    const learner = await requireLearner(request);
    const change = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    await updateLearner(ctx.store.db, learner.id, change);
    const fresh = await learnerById(ctx.store.db, learner.id);
    if (!fresh) throw new Error('learner vanished during its own update');
    return meRecord(fresh, learner.dev, ctx.clock());
  });

  app.get('/me/export', async (request) => {
    const learner = await requireLearner(request);
    const parts: Record<string, unknown> = {};
    for (const part of EXPORT_PARTS) parts[part.name] = await part.collect(ctx.store.db, learner.id);
    return { exported_at: new Date(ctx.clock()).toISOString(), me: meRecord(learner, learner.dev, ctx.clock()), ...parts };
  });

  app.post('/me/delete', async (request, reply) => {
    const body = parse(DeleteBody, request.body);
    const learner = await requireLearner(request);
    const { db } = ctx.store;
    const account = await accountOf(db, learner.id);
    if (!account) throw fail(409, 'У этого ключа нет аккаунта: удалять нечего');
    // Wrong passwords here count with failed logins, so a held key cannot be used to guess the password.
    const pair = `${account.email} ${request.ip}`;
    const claimed = await claimAttempt(db, 'login_pair', pair, ctx.clock(), LIMITS.loginFailures);
    if (!claimed.ok) {
      throw fail(
        429,
        `Слишком много неудачных попыток. Попробуй через ${Math.max(1, Math.ceil(claimed.waitMs / 60_000))} мин.`,
        claimed.waitMs / 1000,
      );
    }
    if (!(await checkOrRelease(claimed.release, () => ctx.passwords.verify(body.password, account.password_hash))))
      throw fail(403, 'Неверный пароль');
    // Everything the learner owns hangs off the learner row and goes with it, in one transaction:
    // courses, catalog entries (copies others took are theirs), ratings, reports and takes.
    await db.transaction().execute(async (trx) => {
      await forgetLearnerRatings(trx, ctx.store, learner.id);
      await trx.deleteFrom('learners').where('id', '=', learner.id).execute();
      await clearAttempts(trx, 'login_fail', account.email);
      await clearAttempts(trx, 'login_pair', pair);
      await clearAttempts(trx, 'reset_request', account.email);
      // A grant belongs to the person: whoever registers the freed address later is not a developer by it.
      await trx.deleteFrom('dev_emails').where('email', '=', account.email).execute();
    });
    // Their entries must leave search at once.
    listCacheOf(ctx.store).clear();
    request.log.info({ learner: learner.id }, 'learner deleted');
    return reply.code(204).send();
  });
}
