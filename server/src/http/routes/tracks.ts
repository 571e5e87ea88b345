// The course itself: build (or the notice), the list, one course, the diagnostic, a rebuilt
// programme, rename and delete; the intake questions and ready house courses for a topic.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BuildBody, CourseDraft, DiagnosticBody, RenameBody, ReviseBody, TopicBody } from '@kometto/contract';
import type { IntakeQuestionsReply, Notice, Track, TrackList } from '@kometto/contract';
import { AuthorFailed } from '../../author/types';
import { shuffleQuestion } from '../../author/shuffle';
import { RULES } from '../../engine/rules';
import { applyDiagnostic } from '../../engine/levels';
import { dueCount } from '../../engine/practice';
import { createTrack, deleteTrack, markDiagnosed, renameTrack, replaceCourse, saveSkill, trackOf } from '../../store/tracks';
import { addSkillCards } from '../../store/probes';
import { stateFrom, stateRead } from '../../store/progress';
import { listingsRead, listingsTextFrom } from '../../store/summaries';
import { look, reads } from '../../store/work';
import { listCacheOf } from '../catalog-cache';
import { storeBuildClaims } from '../build-claims';
import { buildOnce } from '../build-once';
import type { Built } from '../build-once';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { BAD_KEY, requireLearner } from '../keys';
import { spending } from '../quotas';
import { freshMe, inLearnerTx, ownTrack, params, refOf, meOf, tasteOf, trackReply } from '../track-view';

/**
 * Courses with 0 or 1 revisions may be rebuilt; at 2 the route answers 409.
 */
const MAX_REVISIONS = 2;

/** A course as the author wrote it; one that breaks the course rules is the author's fault (502), not the learner's. */
function authored(course: unknown): CourseDraft {
  // `safeParse` keeps a schema error from surfacing as if the request were malformed. Callers get
  // the parsed copy, so what is stored is what the schema let through.
  const checked = CourseDraft.safeParse(course);
  if (!checked.success) throw new AuthorFailed('Автор написал программу с ошибкой. Попробуй ещё раз.');
  return checked.data;
}

export default function trackRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  // Made once when the routes are registered, so all requests of this process share it. On
  // PostgreSQL the claims also go through the store; otherwise none are passed.
  const builds = buildOnce(
    RULES.course.repeat_build_ms,
    ctx.clock,
    ctx.store.dialect === 'postgres' ? storeBuildClaims(ctx.store, RULES.course.repeat_build_ms, ctx.clock) : null,
  );

  app.post('/tracks', async (request): Promise<Track | Notice> => {
    const form = parse(BuildBody, request.body ?? {});
    const learner = await requireLearner(request);
    // Everything that costs quota or writes rows sits in this closure, and `builds.run` decides
    // whether to call it. It returns just an id or a notice; the full reply is read afterwards.
    const build = async (): Promise<Built> => {
      const outcome = await spending(ctx.quotas, learner.id, ['build', 'model'], () =>
        ctx.builds.run((signal) => ctx.author.build(form, tasteOf(learner), signal)),
      );
      // A notice leaves before the transaction, so no course or card is stored for it.
      if (outcome.status !== 'ok') return { kind: 'notice', notice: outcome.notice };
      const course = authored(outcome.course);
      const rand = ctx.random;
      // Options are shuffled once, before storing. The course and the skill cards are both written
      // from `stored`, so they share one order.
      const stored = { ...course, diagnostic: course.diagnostic.map((c) => shuffleQuestion(c, rand)) };
      const id = randomUUID();
      const now = ctx.clock();
      // The course and its cards are written in one transaction: if adding cards fails, no course
      // is left without them.
      await inLearnerTx(ctx, learner.id, async (trx) => {
        await createTrack(trx, {
          id,
          learnerId: learner.id,
          topic: form.topic,
          form,
          course: stored,
          source: outcome.source,
          targetLevel: RULES.course.target_level,
          now,
        });
        // Cards and skills are matched by position: card `i` belongs to `diagnostic_skills[i]`.
        // Reordering or filtering one list alone would file cards under the wrong skill.
        await addSkillCards(
          trx,
          id,
          stored.diagnostic.map((card, i) => ({ skillId: stored.diagnostic_skills[i], card })),
        );
      });
      return { kind: 'track', id };
    };
    // Lets `builds.run` ask whether an earlier result still exists; a course deleted since then
    // answers false.
    const alive = async (id: string) => (await trackOf(db, learner.id, id)) !== null;
    const built = await builds.run(learner.id, form, build, alive);
    if (built.kind === 'notice') return built.notice;
    return trackReply(await ownTrack(db, learner, built.id), await freshMe(ctx, learner), 'ok');
  });

  app.get('/tracks', async (request, reply) => {
    const learner = await requireLearner(request);
    // Each course's listing is kept on write: one row per course, no programme or progress read.
    const { list, state } = await look(ctx.store, function* () {
      // Results come back in the order the reads were passed, so the two lists must stay in step.
      // With no learner row there is no state, and the route answers 401 below.
      const [stateRows, rows] = yield* reads(stateRead(learner.id), listingsRead(learner.id));
      return { state: stateFrom(stateRows[0], learner.dev), list: yield* listingsTextFrom(rows) };
    });
    if (!state) throw fail(401, BAD_KEY);
    const now = ctx.clock();
    // A TrackList, as text: the listings went into it as stored.
    const me: TrackList['me'] = meOf(learner, state, now);
    // `list.json` is already JSON text and is pasted in as is; passing it through `JSON.stringify`
    // would turn the array into a quoted string. The same `now` serves `me` and the due count.
    const text = `{"me":${JSON.stringify(me)},"tracks":${list.json},"reviews_due":${dueCount(list.due, now)}}`;
    // Fastify sends a string as plain text by default, so the JSON type has to be set by hand.
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.get('/tracks/:id', async (request): Promise<Track> => {
    const learner = await requireLearner(request);
    const track = await ownTrack(db, learner, params(request).id);
    return trackReply(track, await freshMe(ctx, learner));
  });

  app.post('/tracks/:id/diagnostic', async (request): Promise<Track> => {
    const body = parse(DiagnosticBody, request.body ?? {});
    const learner = await requireLearner(request);
    const id = params(request).id;
    // Turns away a foreign or missing course before a transaction is opened and the learner's row
    // locked. The result is dropped because the course is read again under the lock.
    await ownTrack(db, learner, id);
    await inLearnerTx(ctx, learner.id, async (trx) => {
      const track = await ownTrack(trx, learner, id);
      // A second send of the same test changes nothing.
      if (track.diagnosed) return;
      const now = ctx.clock();
      // Holds only skills with a correct answer; wrong and skipped cards leave no entry. With
      // skills [s1, s2] and answers true, false it becomes { s1: true }. If several cards test one
      // skill, one correct answer is enough.
      const right: Record<string, boolean> = {};
      track.course.diagnostic.forEach((card, i) => {
        const skill = track.course.diagnostic_skills[i];
        if (body.answers[card.id] === true && skill) right[skill] = true;
      });
      const before = track.skills.map((s) => ({ ...s, id: s.skill_id, title: '' }));
      const after = applyDiagnostic(before, right, now);
      // Compares object identity, not contents: a skill is written only when `applyDiagnostic` put
      // a different object in its place. This needs `after` to keep the order of `before`.
      for (let i = 0; i < after.length; i++) if (after[i] !== before[i]) await saveSkill(trx, track.id, after[i]);
      // Set even when no skill moved, since this flag is what stops a second send and removes the
      // questions from later replies.
      await markDiagnosed(trx, track.id, now);
    });
    return trackReply(await ownTrack(db, learner, id), await freshMe(ctx, learner));
  });

  app.post('/tracks/:id/revise', async (request): Promise<Track> => {
    const { feedback } = parse(ReviseBody, request.body ?? {});
    const learner = await requireLearner(request);
    const id = params(request).id;
    const track = await ownTrack(db, learner, id);
    // Checked here so that a spent limit does not cost an author call, and again under the lock
    // because the author's answer takes time.
    if (track.revisions >= MAX_REVISIONS) throw fail(409, 'Программу уже перестроили дважды: больше перестроек нет.');
    let course = authored(await ctx.builds.run((signal) => ctx.author.revise(refOf(track), feedback, tasteOf(learner), signal)));
    course = { ...course, diagnostic: course.diagnostic.map((c) => shuffleQuestion(c, ctx.random)) };
    await inLearnerTx(ctx, learner.id, async (trx) => {
      // `now` is the freshly read course here, not a time; the time for the write comes from
      // `ctx.clock()`.
      const now = await ownTrack(trx, learner, id);
      // Two rebuilds racing: the later one must not pass the limit.
      if (now.revisions >= MAX_REVISIONS) throw fail(409, 'Программу уже перестроили дважды: больше перестроек нет.');
      await replaceCourse(trx, now, course, ctx.clock());
      // The new diagnostic brings new questions, so their cards are added in the same transaction
      // as the replaced course, matched to skills by position as in a first build.
      await addSkillCards(
        trx,
        id,
        course.diagnostic.map((card, i) => ({ skillId: course.diagnostic_skills[i], card })),
      );
    });
    return trackReply(await ownTrack(db, learner, id), await freshMe(ctx, learner));
  });

  app.patch('/tracks/:id', async (request): Promise<Track> => {
    const { title } = parse(RenameBody, request.body ?? {});
    const learner = await requireLearner(request);
    const id = params(request).id;
    // The rename is keyed by learner and course together, and a falsy result becomes a 404.
    if (!(await renameTrack(db, learner.id, id, title, ctx.clock()))) throw fail(404, 'Такого курса нет');
    return trackReply(await ownTrack(db, learner, id), await freshMe(ctx, learner));
  });

  app.delete('/tracks/:id', async (request, reply) => {
    const learner = await requireLearner(request);
    if (!(await deleteTrack(db, learner.id, params(request).id))) throw fail(404, 'Такого курса нет');
    // Its catalog entry went with it.
    listCacheOf(ctx.store).clear();
    return reply.code(204).send();
  });

  app.post('/intake/questions', async (request): Promise<IntakeQuestionsReply> => {
    const { topic } = parse(TopicBody, request.body ?? {});
    // The learner is not used further; the call is there so that only requests with a valid key
    // reach the author.
    await requireLearner(request);
    return { questions: await ctx.author.intakeQuestions(topic) };
  });
}
