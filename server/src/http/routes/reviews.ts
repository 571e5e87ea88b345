// Practice: due reviews, or training on what was learned, and each practice answer.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ReviewAnswerBody } from '@kometto/contract';
import type { MeReply, PracticeItem, Probe, ReviewsReply } from '@kometto/contract';
import { shuffleProbe } from '../../author/shuffle';
import { pickPractice } from '../../engine/practice';
import { reviewAnswer } from '../../engine/practiceAnswer';
import { probesOf, skillCards } from '../../store/probes';
import { saveLearnerStateStep } from '../../store/progress';
import { addReviewItems, reviewItemFrom, reviewItemRead, setReviewAnsweredStep } from '../../store/reviews';
import { storeListingStep } from '../../store/summaries';
import { trackFrom, trackReads, tracksOf, writeSkillStep } from '../../store/tracks';
import { reads } from '../../store/work';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { NO_LEARNER, requireLearner, withLearner } from '../keys';
import { NO_TRACK, meOf } from '../track-view';

/**
 * Serves a practice batch and takes its answers one at a time. The GET gathers probes from the
 * cards of the learner's courses, lets the engine pick, and stores a row for each picked item
 * under the card id it sends out. The POST finds that row by the same id, so the skill being
 * answered comes from the stored row and not from the request. Skill level, course listing and
 * learner counters then change in one transaction.
 */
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
        // One card can yield several probes, each carrying its course and skill names for display;
        // a skill with no cards gets an empty list.
        const probes: Tagged[] = (cards.get(`${t.id}/${s.skill_id}`) ?? []).flatMap((card) =>
          probesOf(card).map((probe) => ({ probe, track: t.title || t.topic, skill: title })),
        );
        return { track_id: t.id, skill_id: s.skill_id, level: s.level, next_review_at: s.next_review_at, probes };
      }),
    );
    const pick = pickPractice(skills, now, ctx.random);
    // The random part keeps ids of different batches apart, and the index keeps them apart within
    // one: three items end in -0, -1 and -2.
    const batch = randomBytes(6).toString('base64url');
    const items: PracticeItem[] = pick.items.map(({ skill, probe }, i) => ({
      track_id: skill.track_id,
      card_id: `r-${batch}-${i}`,
      track: probe.track,
      skill: probe.skill,
      probe: shuffleProbe(probe.probe, ctx.random),
    }));
    // Items carry no skill id, so it is taken from pick.items at the same index; both lists must
    // keep the same order and length.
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
    const now = ctx.clock();
    // One transaction: the answer, what it pays and the counters as the reply shows them.
    const done = await withLearner(request, function* (claim) {
      // Results come back in the order of the reads: trackReads fills the three middle slots, so a
      // read added or moved must shift these names too.
      const [learnerRows, texts, numbers, skills, items] = yield* reads(
        claim.read,
        ...trackReads(claim.id, body.track_id),
        reviewItemRead(claim.id, body.card_id),
      );
      const me = claim.from(learnerRows);
      if (!me) return NO_LEARNER;
      const { learner, state: before } = me;
      const track = yield* trackFrom([texts, numbers, skills]);
      if (!track) return null;
      const item = reviewItemFrom(items);
      // Unknown, expired or already answered: nothing changes, the answer still succeeds.
      if (!item || item.answered || item.track_id !== body.track_id) return { learner, state: before };
      // Marked before the skill is looked up, so an item whose skill has left the course is still
      // used up, with no change to the counters.
      yield* setReviewAnsweredStep(learner.id, item.item_id, body.correct);
      const progress = track.skills.find((s) => s.skill_id === item.skill_id);
      if (!progress) return { learner, state: before };
      const out = reviewAnswer(before, progress, body.correct, now);
      yield* writeSkillStep(track.id, out.skill);
      // track.skills still holds the levels read at the start, so the new one is swapped in before
      // the listing is stored.
      const levels = track.skills.map((s) => (s.skill_id === out.skill.skill_id ? out.skill : s));
      yield* storeListingStep(track.id, track.programme, levels, track.target_level);
      yield* saveLearnerStateStep(before, out.learner, now);
      return { learner, state: out.learner };
    });
    if (!done) throw fail(404, NO_TRACK);
    return { me: meOf(done.learner, done.state, ctx.clock()) };
  });
}
