// The star-dust shop: a heart, a streak freeze or a random emblem, paid from the learner's own row.
import type { FastifyInstance } from 'fastify';
import { ShopBody } from '@kometto/contract';
import type { ShopReply } from '@kometto/contract';
import { buy } from '../../engine/shop';
import { saveLearnerState } from '../../store/progress';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { requireLearner } from '../keys';
import { freshMe, inLearnerTx, stateOf } from '../track-view';

export default function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/shop/buy', async (request): Promise<ShopReply> => {
    const { item } = parse(ShopBody, request.body ?? {});
    const learner = await requireLearner(request);
    // The balance is read and written under the learner's lock, so two purchases cannot spend the same dust.
    const emblem = await inLearnerTx(ctx, learner.id, async (trx) => {
      const now = ctx.clock();
      const state = await stateOf(trx, learner);
      const out = buy(state, item, now, ctx.random);
      if (!out.ok) throw fail(409, out.detail);
      await saveLearnerState(trx, state, out.purse, now);
      return out.emblem ?? null;
    });
    return { me: await freshMe(ctx, learner), emblem };
  });
}
