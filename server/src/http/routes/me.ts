// The learner's own record: read it, and change profile fields and the time zone.
import type { FastifyInstance } from 'fastify';
import { MePatch } from '@kometto/contract';
import type { Me } from '@kometto/contract';
import { learnerById, updateLearner } from '../../store/learners';
import type { Ctx } from '../context';
import { parse } from '../errors';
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
}
