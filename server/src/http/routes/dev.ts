// Developer shortcuts: mark one skill, or the whole course, as mastered. Only for developer accounts.
import type { FastifyInstance } from 'fastify';
import { MasterBody } from '@kometto/contract';
import type { Track } from '@kometto/contract';
import { masterSkills } from '../../engine/levels';
import { saveSkill } from '../../store/tracks';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { requireLearner } from '../keys';
import { NO_SKILL, freshMe, inLearnerTx, ownTrack, params, trackReply } from '../track-view';

/**
 * Marks one skill or a whole course as mastered for a developer account: the engine works out the
 * new levels from the stored ones, the changed skills are written in one learner transaction, and
 * the reply is built from a new read after it.
 */
export const NOT_DEV = 'Это доступно только на аккаунте разработчика';

export default function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  app.post('/dev/tracks/:id/master', async (request): Promise<Track> => {
    const body = parse(MasterBody, request.body ?? {});
    const learner = await requireLearner(request);
    if (!learner.dev) throw fail(403, NOT_DEV);
    const id = params(request).id;
    await inLearnerTx(ctx, learner.id, async (trx) => {
      const track = await ownTrack(trx, learner, id);
      const skillId = body.skill_id ?? undefined;
      // A null skill_id becomes undefined and skips this check; a given one must belong to the
      // course.
      if (skillId !== undefined && !track.skills.some((s) => s.skill_id === skillId)) throw fail(404, NO_SKILL);
      const now = ctx.clock();
      const before = track.skills.map((s) => ({ ...s, id: s.skill_id, title: '' }));
      const after = masterSkills(before, track.target_level, now, skillId);
      // Compared by reference and index: a skill is saved only if masterSkills put a different
      // object in its place, so a change made in place would go unsaved.
      for (let i = 0; i < after.length; i++) if (after[i] !== before[i]) await saveSkill(trx, id, after[i]);
    });
    return trackReply(await ownTrack(db, learner, id), await freshMe(ctx, learner));
  });
}
