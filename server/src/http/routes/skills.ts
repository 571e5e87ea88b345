// One skill of a course: its notes, questions to the mascot and teaching it back in one's own words.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AskBody, TeachBody } from '@kometto/contract';
import type { AskReply, NotesReply, TeachReply } from '@kometto/contract';
import { teachLift } from '../../engine/levels';
import { recordTeaching } from '../../store/lessons';
import { saveSkill } from '../../store/tracks';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { requireLearner } from '../keys';
import { spending } from '../quotas';
import { freshMe, inLearnerTx, ownTrack, params, refOf, skillOf, tasteOf, trackReply } from '../track-view';

export const TEACH_TOO_EARLY = 'Объяснить тему можно, когда звезда навыка доведена до цели. Сначала пройди уроки этого навыка.';

export default function skillRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  /** The learner, their course and the skill the path names; 404 for anything not theirs. */
  async function ownSkill(request: FastifyRequest) {
    // The path is only looked at once the learner is known, and both lookups throw rather than
    // return null, so the routes below can use all three results unchecked.
    const learner = await requireLearner(request);
    const p = params(request);
    const track = await ownTrack(db, learner, p.id);
    return { learner, track, skill: skillOf(track, p.skill).skill };
  }

  app.get('/tracks/:id/skills/:skill/notes', async (request): Promise<NotesReply> => {
    const { track, skill } = await ownSkill(request);
    // The lecture passes through as the author gives it. Reading notes counts neither against the
    // question limit nor against the model quota, unlike asking and teaching.
    return { lecture: await ctx.author.notes(refOf(track), skill) };
  });

  app.post('/tracks/:id/skills/:skill/ask', async (request): Promise<AskReply> => {
    const { question } = parse(AskBody, request.body ?? {});
    const { learner, track, skill } = await ownSkill(request);
    // The hit is counted per learner across all their courses and comes before `spending`, so a
    // refused question never reaches the quota or the author. `retryAfter` is in seconds.
    const hit = await ctx.asks.hit(learner.id);
    if (!hit.ok) throw fail(429, 'Пим устал отвечать. Задай вопрос чуть позже.', hit.retryAfter);
    return {
      answer: await spending(ctx.quotas, learner.id, ['model'], () => ctx.author.ask(refOf(track), skill, question, tasteOf(learner))),
    };
  });

  app.post('/tracks/:id/skills/:skill/teach', async (request): Promise<TeachReply> => {
    const { text } = parse(TeachBody, request.body ?? {});
    const { learner, track, skill } = await ownSkill(request);
    // Teaching back is the last step of a star, not a shortcut past its lessons.
    if (skillOf(track, skill.id).progress.level < track.target_level) throw fail(409, TEACH_TOO_EARLY);
    // The verdict comes from the author, so it is fetched before the transaction opens: the
    // learner's row must not stay locked while a model answers.
    const judged = await spending(ctx.quotas, learner.id, ['model'], () => ctx.author.judge(refOf(track), skill, text, tasteOf(learner)));
    await inLearnerTx(ctx, learner.id, async (trx) => {
      const now = ctx.clock();
      // Judging takes time, and other requests may have changed the progress meanwhile. The course
      // is read again under the lock so `teachLift` builds on the current row, not on the copy
      // loaded at the start.
      const fresh = await ownTrack(trx, learner, track.id);
      const { progress } = skillOf(fresh, skill.id);
      // Only a passed attempt moves the skill, but the next line records a failed one too. Both
      // writes share the transaction, so a lift is never stored without its record.
      if (judged.passed) await saveSkill(trx, fresh.id, teachLift(progress, now));
      await recordTeaching(trx, { learnerId: learner.id, trackId: fresh.id, skillId: skill.id, passed: judged.passed, now });
    });
    return {
      passed: judged.passed,
      feedback: judged.feedback,
      track: trackReply(await ownTrack(db, learner, track.id), await freshMe(ctx, learner)),
    };
  });
}
