// A lesson: the batch of cards, each answer as it is given, and the finish with its reward.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AnswerBody, BatchBody, FinishBody } from '@kometto/contract';
import type { BatchReply, Card, FinishReply, QuestionCard, Track } from '@kometto/contract';
import { QUESTION_TYPES, RETEST_SUFFIX } from '@kometto/contract/plain';
import { shuffleCard } from '../../author/shuffle';
import { textOf } from '../../author/house';
import { applyAnswer, newLesson } from '../../engine/answers';
import { settleHearts } from '../../engine/hearts';
import { localDay } from '../../engine/time';
import { addXp } from '../../engine/xp';
import { focus } from '../../engine/levels';
import { finishLesson } from '../../engine/reward';
import type { Reward } from '../../engine/reward';
import {
  addAnswerStep,
  addFinishStep,
  answerReads,
  claimFrom,
  createLessonStep,
  finishReads,
  lessonFrom,
  lessonsOf,
  saveProgressStep,
} from '../../store/lessons';
import { addSkillCardsStep } from '../../store/probes';
import { lockLearnerStep, saveLearnerStateStep } from '../../store/progress';
import type { LearnerState } from '../../store/progress';
import { storeListingStep } from '../../store/summaries';
import { markLecturedStep, trackFrom, trackReads, trackStep, writeSkillStep } from '../../store/tracks';
import type { TrackRecord } from '../../store/tracks';
import { reads, transact } from '../../store/work';
import type { Work } from '../../store/work';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { NO_LEARNER, requireLearner, withLearner } from '../keys';
import type { Authed, LearnerClaim } from '../keys';
import { spending } from '../quotas';
import { NO_TRACK, meOf, ownTrack, params, refOf, skillOf, stateOf, tasteOf, trackReply } from '../track-view';

const SEEN_LOOKBACK = 20;
const CARD_ID_MAX = 80;

/**
 * A served card carries its lesson in its id ("{card}~{lesson}"), so an answer finds its lesson
 * exactly, however late the outbox delivers it and however often the card comes back.
 */
export function servedId(original: string, lessonId: string): string {
  return `${original.slice(0, CARD_ID_MAX - lessonId.length - 1)}~${lessonId}`;
}

export function splitServed(served: string): { original: string; lessonId: string } | null {
  const at = served.lastIndexOf('~');
  return at <= 0 ? null : { original: served.slice(0, at), lessonId: served.slice(at + 1) };
}

const newLessonId = () => randomBytes(6).toString('hex');

const isQuestion = (c: Card): c is QuestionCard => (QUESTION_TYPES as readonly string[]).includes(c.type);

/** The skill a batch without a skill is for: the focus, else the weakest star. */
function lessonSkill(track: TrackRecord, asked: string | null | undefined): string {
  if (asked) return skillOf(track, asked).skill.id;
  const skills = track.course.skills.map((s) => ({ ...s, level: track.skills.find((p) => p.skill_id === s.id)?.level ?? 0 }));
  const next = focus(skills, track.target_level);
  if (next) return next;
  return [...skills].sort((a, b) => a.level - b.level)[0].id;
}

/**
 * What a finished lesson pays. Kept in one place so the reward economy can grow here:
 * streak, week, points, base dust and the chest roll, all by the engine's rules.
 */
export function payLesson(
  state: LearnerState,
  body: { acc: number; star_done: boolean },
  now: number,
  rand: () => number,
): { state: LearnerState; reward: Reward } {
  const out = finishLesson(state, body, now, rand);
  return { state: out.learner, reward: out.reward };
}

/** The answer to a finish that pays nothing: a 200 like a repeat's, so nobody retries it, with no gain. */
function nothingPaid(dust: number): Reward {
  return { base: 0, gain: 0, dust, chest: { kind: 'dust', amount: 0 } };
}

/**
 * One lesson answer in one transaction: what it changes, and the course and counters the reply
 * shows after it. Everything it looks at is read at once, the learner's row first (held until the
 * end on PostgreSQL), and what it writes goes out with the commit: two round trips there, or three
 * when the answer moves a level (the listing needs the course's practice cards).
 * Null when the course is not the learner's; the state is null when the learner is gone.
 */
function* answerWork(
  claim: LearnerClaim,
  trackId: string,
  base: string,
  answer: AnswerBody,
  now: number,
): Work<{ learner: Authed; track: TrackRecord; state: LearnerState } | null | typeof NO_LEARNER> {
  const served = splitServed(base);
  const [learnerRows, texts, numbers, skills, lessonRows, answered] = yield* reads(
    claim.read,
    ...trackReads(claim.id, trackId),
    ...answerReads(claim.id, trackId, served?.lessonId ?? '', answer.card_id),
  );
  const me = claim.from(learnerRows);
  if (!me) return NO_LEARNER;
  const { learner, state } = me;
  const track = yield* trackFrom([texts, numbers, skills]);
  if (!track) return null;
  const unchanged = { learner, track, state };
  // An answer to no served card, or to one already answered, changes nothing.
  const lesson = served && lessonFrom(lessonRows);
  if (!lesson || answered.length > 0 || !lesson.progress.questions.includes(base)) return unchanged;
  const progress = track.skills.find((s) => s.skill_id === lesson.skill_id);
  if (!progress) return unchanged;
  yield* addAnswerStep({
    lessonId: lesson.id,
    cardId: answer.card_id,
    learnerId: learner.id,
    correct: answer.correct && !answer.skipped,
    retest: answer.card_id !== base,
    now,
  });
  const skill = { ...progress, id: progress.skill_id };
  const out = applyAnswer({ lesson: lesson.progress, skill, hearts: state, dev: learner.dev, now, answer });
  if (out.kind === 'repeat' || out.kind === 'stray') return unchanged;
  yield* saveProgressStep(lesson.id, out.lesson);
  let shown = track;
  if (out.skill !== skill) {
    const saved = { ...progress, level: out.skill.level, review_step: out.skill.review_step, next_review_at: out.skill.next_review_at };
    yield* writeSkillStep(trackId, saved);
    const levels = track.skills.map((s) => (s.skill_id === saved.skill_id ? saved : s));
    yield* storeListingStep(trackId, track.programme, levels, track.target_level);
    shown = { ...track, skills: levels };
  }
  const after: LearnerState = { ...state, ...out.hearts, ...addXp(state, out.xp, localDay(now, state.tz)) };
  yield* saveLearnerStateStep(state, after, now);
  return { learner, track: shown, state: after };
}

export default function lessonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  app.post('/tracks/:id/batch', async (request): Promise<BatchReply> => {
    const body = parse(BatchBody, request.body ?? {});
    const learner = await requireLearner(request);
    const track = await ownTrack(db, learner, params(request).id);
    const skillId = lessonSkill(track, body.skill_id);
    const { skill, progress } = skillOf(track, skillId);
    const now = ctx.clock();
    const state = await stateOf(db, learner);
    if (!learner.dev && settleHearts(state, now).hearts <= 0) {
      throw fail(409, 'Жизни закончились. Подожди, пока они вернутся, или купи жизнь за звёздную пыль.');
    }
    const past = await lessonsOf(db, learner.id, track.id, { skillId, limit: SEEN_LOOKBACK });
    const seen = [...new Set(past.flatMap((l) => l.cards.map((c) => splitServed(c.id)?.original ?? c.id)))];
    const mistakes = [
      ...new Set(
        past.flatMap((l) => l.cards.filter((c) => isQuestion(c) && l.progress.missed.includes(c.id)).map((c) => textOf(c as QuestionCard))),
      ),
    ];
    // The author may take its time: nothing is held open while it writes.
    const written = await spending(ctx.quotas, learner.id, ['model'], () =>
      ctx.author.lesson({ course: refOf(track), skill, taste: tasteOf(learner), withLecture: !progress.lectured, seen, mistakes }),
    );
    const ids = new Set<string>();
    const lessonId = newLessonId();
    const originals = written.filter((c) => !c.id.endsWith(RETEST_SUFFIX) && !ids.has(c.id) && ids.add(c.id));
    const cards = originals.map((c) => ({ ...shuffleCard(c, ctx.random), id: servedId(c.id, lessonId) }) as Card);
    const questions = cards.filter(isQuestion);
    const lectured = cards.some((c) => c.type === 'lecture');
    const kept = await transact(ctx.store, function* () {
      yield* lockLearnerStep(ctx.store, learner.id);
      // The course may have been deleted while the author wrote.
      if (!(yield* trackStep(learner.id, track.id))) return false;
      yield* createLessonStep({
        id: lessonId,
        learnerId: learner.id,
        trackId: track.id,
        skillId,
        cards,
        progress: newLesson(questions.map((q) => q.id)),
        now,
      });
      yield* addSkillCardsStep(
        track.id,
        originals.filter(isQuestion).map((card) => ({ skillId, card })),
      );
      if (lectured && !progress.lectured) yield* markLecturedStep(track.id, skillId);
      return true;
    });
    if (!kept) throw fail(404, NO_TRACK);
    return { cards };
  });

  app.post('/tracks/:id/answers', async (request): Promise<Track> => {
    const answer = parse(AnswerBody, request.body ?? {});
    const id = params(request).id;
    const base = answer.card_id.endsWith(RETEST_SUFFIX) ? answer.card_id.slice(0, -RETEST_SUFFIX.length) : answer.card_id;
    const now = ctx.clock();
    const done = await withLearner(request, (claim) => answerWork(claim, id, base, answer, now));
    // Also the 404 of a deleted or foreign course, after a transaction that found nothing to change.
    if (!done) throw fail(404, NO_TRACK);
    return trackReply(done.track, meOf(done.learner, done.state, ctx.clock()));
  });

  app.post('/lesson/finish', async (request): Promise<FinishReply> => {
    const body = parse(FinishBody, request.body ?? {});
    const now = ctx.clock();
    // One transaction, read at once after the learner's row (held on PostgreSQL) and written with the commit.
    const { learner, reward, state } = await withLearner(request, function* (key) {
      const [learnerRows, ...rows] = yield* reads(key.read, ...finishReads(key.id, body.lesson_id));
      const me = key.from(learnerRows);
      if (!me) return NO_LEARNER;
      const { learner, state } = me;
      // The body's accuracy and star are the app's view; what is paid is the server's record of the lesson.
      const claim = claimFrom(learner.id, rows);
      if (claim.kind === 'paid') return { learner, reward: claim.reward, state };
      if (claim.kind === 'none') return { learner, reward: nothingPaid(state.dust), state };
      const out = payLesson(state, claim, now, ctx.random);
      yield* addFinishStep({
        learnerId: learner.id,
        lessonId: body.lesson_id,
        servedId: claim.servedId,
        acc: claim.acc,
        starDone: claim.star_done,
        reward: out.reward,
        now,
      });
      yield* saveLearnerStateStep(state, out.state, now);
      return { learner, reward: out.reward, state: out.state };
    });
    return { reward, me: meOf(learner, state, ctx.clock()) };
  });
}
