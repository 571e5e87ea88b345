// The weekly route's prize: a chest plus dust, once a week and only when all three goals are met.
import type { FastifyInstance } from 'fastify';
import type { ClaimReply } from '@kometto/contract';
import { claimRoute } from '../../engine/reward';
import { saveLearnerState } from '../../store/progress';
import type { Ctx } from '../context';
import { fail } from '../errors';
import { requireLearner } from '../keys';
import { freshMe, inLearnerTx, stateOf } from '../track-view';

/**
 * Pays the weekly prize: the learner's state is read, judged by the engine and saved in one
 * learner transaction, and the reply adds the learner's record as read after it.
 */
export default function routeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/route/claim', async (request): Promise<ClaimReply> => {
    const learner = await requireLearner(request);
    const reward = await inLearnerTx(ctx, learner.id, async (trx) => {
      const now = ctx.clock();
      const state = await stateOf(trx, learner);
      const out = claimRoute(state, now, ctx.random);
      // A refused claim throws before the save, so the stored state stays as it was and the
      // engine's reason reaches the client as a 409.
      if (!out.ok) throw fail(409, out.detail);
      await saveLearnerState(trx, state, out.learner, now);
      return out.reward;
    });
    return { reward, me: await freshMe(ctx, learner) };
  });
}
