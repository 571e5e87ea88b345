// Served lessons (the cards and the running tally), their answers, finished lessons and teach attempts.
import { Card } from '@kometto/contract';
import type { Reward } from '@kometto/contract';
import type { LessonProgress } from '../engine/answers';
import type { Db } from './db';
import { exec, later, one, read, viaKysely } from './work';
import type { Read, Work } from './work';

export type LessonRecord = {
  id: string;
  track_id: string;
  skill_id: string;
  cards: Card[];
  progress: LessonProgress;
  created_at: number;
};

function decodeCards(raw: string): Card[] {
  const list: unknown = JSON.parse(raw);
  return Array.isArray(list)
    ? list.flatMap((c) => {
        const r = Card.safeParse(c);
        return r.success ? [r.data] : [];
      })
    : [];
}

type NewLesson = {
  id: string;
  learnerId: string;
  trackId: string;
  skillId: string;
  cards: readonly Card[];
  progress: LessonProgress;
  now: number;
};

export function* createLessonStep(l: NewLesson): Work<void> {
  yield* later(
    'insert into lessons (id, learner_id, track_id, skill_id, cards, progress, created_at) values (?, ?, ?, ?, ?, ?, ?)',
    l.id,
    l.learnerId,
    l.trackId,
    l.skillId,
    JSON.stringify(l.cards),
    JSON.stringify(l.progress),
    l.now,
  );
}

export function createLesson(db: Db, l: NewLesson): Promise<void> {
  return viaKysely(db, createLessonStep(l));
}

/** The learner's lessons of a course, newest first; `skillId` narrows to one skill. */
export async function lessonsOf(
  db: Db,
  learnerId: string,
  trackId: string,
  opts: { skillId?: string; limit: number },
): Promise<LessonRecord[]> {
  let q = db
    .selectFrom('lessons')
    .select(['id', 'track_id', 'skill_id', 'cards', 'progress', 'created_at'])
    .where('learner_id', '=', learnerId)
    .where('track_id', '=', trackId);
  if (opts.skillId !== undefined) q = q.where('skill_id', '=', opts.skillId);
  const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(opts.limit).execute();
  return rows.map((r) => ({
    id: r.id,
    track_id: r.track_id,
    skill_id: r.skill_id,
    cards: decodeCards(r.cards),
    progress: JSON.parse(r.progress) as LessonProgress,
    created_at: Number(r.created_at),
  }));
}

/** One lesson's tally, by id, only within the learner's own course; the cards are not read. */
export function* lessonProgressStep(
  learnerId: string,
  trackId: string,
  id: string,
): Work<{ id: string; skill_id: string; progress: LessonProgress } | null> {
  const r = yield* one<{ id: string; skill_id: string; progress: string }>(
    'select id, skill_id, progress from lessons where id = ? and learner_id = ? and track_id = ?',
    id,
    learnerId,
    trackId,
  );
  return r ? { id: r.id, skill_id: r.skill_id, progress: JSON.parse(r.progress) as LessonProgress } : null;
}

export function lessonProgress(
  db: Db,
  learnerId: string,
  trackId: string,
  id: string,
): Promise<{ id: string; skill_id: string; progress: LessonProgress } | null> {
  return viaKysely(db, lessonProgressStep(learnerId, trackId, id));
}

/** The reads of an answer's lesson, for sending with others: its tally (lessonFrom decodes the rows) and whether the card was answered in it. */
export function answerReads(learnerId: string, trackId: string, lessonId: string, cardId: string): Read[] {
  return [
    read('select id, skill_id, progress from lessons where id = ? and learner_id = ? and track_id = ?', lessonId, learnerId, trackId),
    read('select 1 as answered from lesson_answers where lesson_id = ? and card_id = ?', lessonId, cardId),
  ];
}

export function lessonFrom(rows: unknown[]): { id: string; skill_id: string; progress: LessonProgress } | null {
  const r = rows[0] as { id: string; skill_id: string; progress: string } | undefined;
  return r ? { id: r.id, skill_id: r.skill_id, progress: JSON.parse(r.progress) as LessonProgress } : null;
}

/**
 * The answer's row, once the work has seen (with the learner's row held) that the card is not
 * answered yet: a second one racing past that would fail the whole work here, not count twice.
 */
export function* addAnswerStep(a: NewAnswer): Work<void> {
  yield* later(
    'insert into lesson_answers (lesson_id, card_id, learner_id, correct, retest, at) values (?, ?, ?, ?, ?, ?)',
    a.lessonId,
    a.cardId,
    a.learnerId,
    a.correct ? 1 : 0,
    a.retest ? 1 : 0,
    a.now,
  );
}

export function* saveProgressStep(lessonId: string, progress: LessonProgress): Work<void> {
  yield* later('update lessons set progress = ? where id = ?', JSON.stringify(progress), lessonId);
}

export function saveProgress(db: Db, lessonId: string, progress: LessonProgress): Promise<void> {
  return viaKysely(db, saveProgressStep(lessonId, progress));
}

type NewAnswer = { lessonId: string; cardId: string; learnerId: string; correct: boolean; retest: boolean; now: number };

/** False when this card was already answered in this lesson: the resend changes nothing. */
export function* recordAnswerStep(a: NewAnswer): Work<boolean> {
  const n = yield* exec(
    'insert into lesson_answers (lesson_id, card_id, learner_id, correct, retest, at) values (?, ?, ?, ?, ?, ?) on conflict (lesson_id, card_id) do nothing',
    a.lessonId,
    a.cardId,
    a.learnerId,
    a.correct ? 1 : 0,
    a.retest ? 1 : 0,
    a.now,
  );
  return n > 0;
}

export function recordAnswer(db: Db, a: NewAnswer): Promise<boolean> {
  return viaKysely(db, recordAnswerStep(a));
}

export async function finishOf(db: Db, learnerId: string, lessonId: string): Promise<Reward | null> {
  const row = await db
    .selectFrom('lesson_finishes')
    .select('reward')
    .where('learner_id', '=', learnerId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
  return row ? (JSON.parse(row.reward) as Reward) : null;
}

/**
 * What a finish may pay: "paid" hands back an earlier reward (this id, or the served lesson it names,
 * was paid already), "none" pays nothing (nothing served, or the id is another learner's lesson),
 * "pay" names the served lesson with the accuracy and star the server recorded for it.
 */
export type FinishClaim =
  { kind: 'paid'; reward: Reward } | { kind: 'none' } | { kind: 'pay'; servedId: string; acc: number; star_done: boolean };

/**
 * Only a lesson the server served to this learner is paid, once. The app names its finish with an id
 * of its own, so such an id stands for the learner's current (latest served) lesson; a served lesson's
 * own id names that lesson. Accuracy and the star come from the recorded answers and the skill's level,
 * never from the request.
 */
export async function finishClaim(db: Db, learnerId: string, lessonId: string): Promise<FinishClaim> {
  const repeat = await finishOf(db, learnerId, lessonId);
  if (repeat) return { kind: 'paid', reward: repeat };
  const named = await db.selectFrom('lessons').select(['id', 'learner_id']).where('id', '=', lessonId).executeTakeFirst();
  if (named && named.learner_id !== learnerId) return { kind: 'none' };
  let q = db
    .selectFrom('lessons as l')
    .innerJoin('tracks as t', 't.id', 'l.track_id')
    .leftJoin('track_skills as s', (j) => j.onRef('s.track_id', '=', 'l.track_id').onRef('s.skill_id', '=', 'l.skill_id'))
    .select(['l.id', 'l.progress', 't.target_level', 's.level'])
    .where('l.learner_id', '=', learnerId);
  q = named ? q.where('l.id', '=', lessonId) : q.orderBy('l.created_at', 'desc').orderBy('l.id', 'desc').limit(1);
  const lesson = await q.executeTakeFirst();
  if (!lesson) return { kind: 'none' };
  const paid = await db
    .selectFrom('lesson_finishes')
    .select('reward')
    .where('learner_id', '=', learnerId)
    .where('served_id', '=', lesson.id)
    .executeTakeFirst();
  if (paid) return { kind: 'paid', reward: JSON.parse(paid.reward) as Reward };
  const progress = JSON.parse(lesson.progress) as LessonProgress;
  const level = Number(lesson.level ?? 0);
  const target = Number(lesson.target_level);
  return {
    kind: 'pay',
    servedId: lesson.id,
    acc: servedAccuracy(progress),
    // The level rises by one at most per lesson: a star was lit when that rise reached the target.
    star_done: progress.rose && level >= target && level - 1 < target,
  };
}

/** Whole percent of the served question cards answered right the first time; unanswered ones count as missed. */
export function servedAccuracy(progress: Pick<LessonProgress, 'questions' | 'right'>): number {
  const total = progress.questions.length;
  return total === 0 ? 100 : Math.round((100 * Math.min(progress.right, total)) / total);
}

/** False when this lesson id, or the served lesson, was already paid. */
export async function recordFinish(
  db: Db,
  f: { learnerId: string; lessonId: string; servedId: string; acc: number; starDone: boolean; reward: Reward; now: number },
): Promise<boolean> {
  const res = await db
    .insertInto('lesson_finishes')
    .values({
      learner_id: f.learnerId,
      lesson_id: f.lessonId,
      served_id: f.servedId,
      acc: f.acc,
      star_done: f.starDone ? 1 : 0,
      reward: JSON.stringify(f.reward),
      at: f.now,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function recordTeaching(
  db: Db,
  t: { learnerId: string; trackId: string; skillId: string; passed: boolean; now: number },
): Promise<void> {
  await db
    .insertInto('teachings')
    .values({ learner_id: t.learnerId, track_id: t.trackId, skill_id: t.skillId, passed: t.passed ? 1 : 0, at: t.now })
    .execute();
}
