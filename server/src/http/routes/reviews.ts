// Practice: due reviews, or training on what was learned, and each practice answer.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ReviewAnswerBody } from '@kometto/contract';
import type { MeReply, PracticeItem, Probe, ReviewsReply } from '@kometto/contract';
import { shuffleProbe } from '../../author/shuffle';
import { pickPractice } from '../../engine/practice';
import { reviewAnswer } from '../../engine/practiceAnswer';
import { probesOf, skillCards } from '../../store/probes';
import { saveLearnerState } from '../../store/progress';
import { addReviewItems, markReviewAnswered, reviewItemOf } from '../../store/reviews';
import { saveSkill, tracksOf } from '../../store/tracks';
import type { Ctx } from '../context';
import { parse } from '../errors';
import { requireLearner } from '../keys';
import { freshMe, inLearnerTx, ownTrack, stateOf } from '../track-view';

type Tagged = { probe: Probe; track: string; skill: string };

export default function reviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  app.get('/reviews', async (request): Promise<ReviewsReply> => {
    const learner = await requireLearner(request);
    const tracks = await tracksOf(db, learner.id);
    const cards = await skillCards(
      db,
      tracks.map((t) => t.id),
    );
    const now = ctx.clock();
    const skills = tracks.flatMap((t) =>
      t.skills.map((s) => {
        const title = t.programme.find((c) => c.id === s.skill_id)?.title ?? '';
        const probes: Tagged[] = (cards.get(`${t.id}/${s.skill_id}`) ?? []).flatMap((card) =>
          probesOf(card).map((probe) => ({ probe, track: t.title || t.topic, skill: title })),
        );
        return { track_id: t.id, skill_id: s.skill_id, level: s.level, next_review_at: s.next_review_at, probes };
      }),
    );
    const pick = pickPractice(skills, now, ctx.random);
    const batch = randomBytes(6).toString('base64url');
    const items: PracticeItem[] = pick.items.map(({ skill, probe }, i) => ({
      track_id: skill.track_id,
      card_id: `r-${batch}-${i}`,
      track: probe.track,
      skill: probe.skill,
      probe: shuffleProbe(probe.probe, ctx.random),
    }));
    await addReviewItems(
      db,
      learner.id,
      items.map((item, i) => ({ item_id: item.card_id, track_id: item.track_id, skill_id: pick.items[i].skill.skill_id })),
      now,
    );
    return { mode: pick.mode, due: pick.due, items };
  });

  app.post('/reviews/answer', async (request): Promise<MeReply> => {
    const body = parse(ReviewAnswerBody, request.body ?? {});
    const learner = await requireLearner(request);
    await ownTrack(db, learner, body.track_id);
    await inLearnerTx(ctx, learner.id, async (trx) => {
      const item = await reviewItemOf(trx, learner.id, body.card_id);
      // Unknown, expired or already answered: nothing changes, the answer still succeeds.
      if (!item || item.answered || item.track_id !== body.track_id) return;
      const track = await ownTrack(trx, learner, body.track_id);
      const progress = track.skills.find((s) => s.skill_id === item.skill_id);
      if (!(await markReviewAnswered(trx, learner.id, item.item_id, body.correct)) || !progress) return;
      const now = ctx.clock();
      const state = await stateOf(trx, learner);
      const out = reviewAnswer(state, progress, body.correct, now);
      await saveSkill(trx, track.id, out.skill);
      await saveLearnerState(trx, state, out.learner, now);
    });
    return { me: await freshMe(ctx, learner) };
  });
}
