// What the course routes share: the owned track or 404, the learner's counters as Me, the Track record.
import type { FastifyRequest } from 'fastify';
import type { Me, Skill, Track, TrackSummary } from '@kometto/contract';
import type { CourseRef, LearnerTaste } from '../author/types';
import { focus, mastered, summaryNumbers } from '../engine/levels';
import { learnerState, lockLearner, withState } from '../store/progress';
import type { LearnerState } from '../store/progress';
import { trackOf } from '../store/tracks';
import type { TrackListRecord, TrackRecord } from '../store/tracks';
import type { Db } from '../store/db';
import type { Ctx } from './context';
import { fail } from './errors';
import type { Authed } from './keys';
import { meRecord } from './me-record';

export const NO_TRACK = 'Такого курса нет';
export const NO_SKILL = 'Такого навыка в курсе нет';

/** The learner's own course; a foreign id answers exactly like a missing one. */
export async function ownTrack(db: Db, learner: Pick<Authed, 'id'>, trackId: string): Promise<TrackRecord> {
  // The query takes the learner's id as well as the course's. Pass the transaction as `db` to read
  // under the learner's lock.
  const track = await trackOf(db, learner.id, trackId);
  if (!track) throw fail(404, NO_TRACK);
  return track;
}

/**
 * Joins the programme's description of a skill with the learner's progress row. Both must exist: a
 * skill known to only one side gives 404.
 */
export function skillOf(track: TrackRecord, skillId: string) {
  const skill = track.course.skills.find((s) => s.id === skillId);
  const progress = track.skills.find((s) => s.skill_id === skillId);
  if (!skill || !progress) throw fail(404, NO_SKILL);
  return { skill, progress };
}

/**
 * An absent parameter becomes an empty string, never undefined, so routes without `:skill` can use
 * the same helper.
 */
export function params(request: FastifyRequest): { id: string; skill: string } {
  const p = (request.params ?? {}) as Record<string, unknown>;
  return { id: String(p.id ?? ''), skill: String(p.skill ?? '') };
}

/**
 * Tone, style and analogies are taken from the Me record, so the author gets the same values the
 * client sees. The 0 stands in the place of the time; only these three fields of the record are
 * used.
 */
export function tasteOf(l: Authed): LearnerTaste {
  const me = meRecord(l, l.dev, 0);
  return { tone: me.tone, style: me.style, analogies: me.analogies, sphere: l.sphere, learner: l.id };
}

/**
 * The spread comes first, so the track's own title, source and topic win over the course's. A
 * renamed course therefore reaches the author under its new title.
 */
export function refOf(track: TrackRecord): CourseRef {
  return { ...track.course, title: track.title, source: track.source, topic: track.topic };
}

/**
 * Reads the counters anew instead of trusting the learner loaded with the request. Inside
 * `inLearnerTx` pass its transaction, so the state cannot change before it is written back.
 */
export async function stateOf(db: Db, learner: Authed): Promise<LearnerState> {
  const s = await learnerState(db, learner.id, learner.dev);
  if (!s) throw fail(401, 'Ключ не подошёл');
  return s;
}

/**
 * Reads nothing itself: the given state, including its time zone, is laid over the learner from
 * the request. The course list uses it directly because it has already fetched the state.
 */
export function meOf(learner: Authed, state: LearnerState, now: number): Me {
  return meRecord(withState(learner, state), learner.dev, now, { state, tz: state.tz });
}

/**
 * Reads through the main connection, not a transaction, so call it after the commit; before that
 * it would miss the new counters.
 */
export async function freshMe(ctx: Ctx, learner: Authed): Promise<Me> {
  return meOf(learner, await stateOf(ctx.store.db, learner), ctx.clock());
}

/**
 * The programme decides which skills appear and in what order. One without a progress row gets
 * level 0 and no review, and progress for a skill outside the programme is dropped: programme [a,
 * b] with only b at 2 gives a 0, b 2.
 */
function mapSkills(track: TrackListRecord) {
  const progress = new Map(track.skills.map((s) => [s.skill_id, s]));
  return track.programme.map((s) => {
    const p = progress.get(s.id);
    return { ...s, level: p?.level ?? 0, next_review_at: p?.next_review_at ?? null };
  });
}

/**
 * A caller that has already joined the skills passes them as `mapped` to avoid doing it twice.
 * Review times turn from milliseconds into ISO strings; null stays null.
 */
export function skillsOf(track: TrackRecord, mapped: ReturnType<typeof mapSkills> = mapSkills(track)): Skill[] {
  return mapped.map((s) => ({
    id: s.id,
    title: s.title,
    about: s.about,
    group: s.group,
    after: s.after,
    level: s.level,
    next_review_at: s.next_review_at === null ? null : new Date(s.next_review_at).toISOString(),
  }));
}

/**
 * `status` is left out entirely unless given, as after a build. The diagnostic questions are sent
 * only until the course is marked diagnosed.
 */
export function trackReply(track: TrackRecord, me: Me, status?: 'ok'): Track {
  const skills = mapSkills(track);
  return {
    track_id: track.id,
    topic: track.topic,
    theme: track.theme as Track['theme'],
    ...(status ? { status } : {}),
    mastered: mastered(skills, track.target_level),
    from_catalog: track.from_catalog,
    focus: focus(skills, track.target_level),
    diagnostic: track.diagnosed ? null : track.course.diagnostic,
    me,
    state: {
      title: track.title,
      summary: track.summary,
      understood: track.understood,
      revisions: track.revisions,
      diagnosed: track.diagnosed,
      target_level: track.target_level,
      skills: skillsOf(track, skills),
    },
  };
}

/**
 * Works from the lighter list record, which needs no full course. An unnamed course shows its
 * topic as the title.
 */
export function summaryOf(track: TrackListRecord): TrackSummary {
  const skills = mapSkills(track);
  const n = summaryNumbers(skills, track.target_level);
  return {
    track_id: track.id,
    title: track.title || track.topic,
    theme: track.theme as TrackSummary['theme'],
    mastered: mastered(skills, track.target_level),
    diagnosed: track.diagnosed,
    next: n.next,
    pct: n.pct,
    done: n.done,
    skills: skills.length,
    from_catalog: track.from_catalog,
  };
}

/** Runs `work` in one transaction with the learner's row held. Never call the author inside. */
export async function inLearnerTx<T>(ctx: Ctx, learnerId: string, work: (db: Db) => Promise<T>): Promise<T> {
  return ctx.store.db.transaction().execute(async (trx) => {
    // The lock comes before any read in `work`, so a second request for the same learner waits and
    // then sees what the first one committed. `work` must use the `trx` it is given; if it throws,
    // all its writes are rolled back.
    await lockLearner(trx, ctx.store, learnerId);
    return work(trx);
  });
}
