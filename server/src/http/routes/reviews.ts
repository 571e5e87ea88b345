// Practice: due reviews, or training on what was learned, and each practice answer.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ReviewAnswerBody } from '@kometto/contract';
import type { MeReply, PracticeItem, Probe, ReviewsReply } from '@kometto/contract';
import { shuffleProbe } from '../../author/shuffle';
import { pickPractice } from '../../engine/practice';
import { reviewAnswer } from '../../engine/practiceAnswer';
import { probesOf, skillCards } from '../../store/probes';
import { lockedStateRead, saveLearnerStateStep, stateFrom } from '../../store/progress';
import { addReviewItems, reviewItemFrom, reviewItemRead, setReviewAnsweredStep } from '../../store/reviews';
import { storeListingStep } from '../../store/summaries';
import { trackFrom, trackReads, tracksOf, writeSkillStep } from '../../store/tracks';
import { reads, transact } from '../../store/work';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { requireLearner } from '../keys';
import { NO_TRACK, meOf } from '../track-view';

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
    const now = ctx.clock();
    // One transaction: the answer, what it pays and the counters as the reply shows them.
    const state = await transact(ctx.store, function* () {
      const [stateRows, texts, numbers, skills, items] = yield* reads(
        lockedStateRead(ctx.store, learner.id),
        ...trackReads(learner.id, body.track_id),
        reviewItemRead(learner.id, body.card_id),
      );
      const track = yield* trackFrom([texts, numbers, skills]);
      if (!track) return undefined;
      const before = stateFrom(stateRows[0], learner.dev);
      const item = reviewItemFrom(items);
      // Unknown, expired or already answered: nothing changes, the answer still succeeds.
      if (!item || item.answered || item.track_id !== body.track_id) return before;
      yield* setReviewAnsweredStep(learner.id, item.item_id, body.correct);
      const progress = track.skills.find((s) => s.skill_id === item.skill_id);
      if (!progress || !before) return before;
      const out = reviewAnswer(before, progress, body.correct, now);
      yield* writeSkillStep(track.id, out.skill);
      const levels = track.skills.map((s) => (s.skill_id === out.skill.skill_id ? out.skill : s));
      yield* storeListingStep(track.id, track.programme, levels, track.target_level);
      yield* saveLearnerStateStep(before, out.learner, now);
      return out.learner;
    });
    if (state === undefined) throw fail(404, NO_TRACK);
    if (!state) throw fail(401, 'Ключ не подошёл');
    return { me: meOf(learner, state, ctx.clock()) };
  });
}
