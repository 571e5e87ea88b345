// Served lessons (the cards and the running tally), their answers, finished lessons and teach attempts.
import { Card } from '@kometto/contract';
import type { Reward } from '@kometto/contract';
import type { LessonProgress } from '../engine/answers';
import type { Db } from './db';
import { later, read, viaKysely } from './work';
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

/**
 * What a finish may pay: "paid" hands back an earlier reward (this id, or the served lesson it names,
 * was paid already), "none" pays nothing (nothing served, or the id is another learner's lesson),
 * "pay" names the served lesson with the accuracy and star the server recorded for it.
 */
export type FinishClaim =
  { kind: 'paid'; reward: Reward } | { kind: 'none' } | { kind: 'pay'; servedId: string; acc: number; star_done: boolean };

type ServedRow = {
  id: string;
  learner_id: string;
  progress: string;
  track: string | null;
  target_level: number | null;
  level: number | null;
  paid: string | null;
};

// A served lesson with what its finish reads: the course's target, the skill's level and an earlier payment.
const SERVED_COLUMNS =
  'select l.id, l.learner_id, l.progress, t.id as track, t.target_level, s.level, ' +
  '(select f.reward from lesson_finishes f where f.learner_id = ? and f.served_id = l.id) as paid ' +
  'from lessons l left join tracks t on t.id = l.track_id ' +
  'left join track_skills s on s.track_id = l.track_id and s.skill_id = l.skill_id';

/**
 * The reads of a finish, for sending together after the learner's row: an earlier finish of this
 * id, the served lesson of that id (anyone's), and, only when no lesson has that id, the
 * learner's latest served lesson. claimFrom makes the claim of their rows.
 */
export function finishReads(learnerId: string, lessonId: string): Read[] {
  return [
    read('select reward from lesson_finishes where learner_id = ? and lesson_id = ?', learnerId, lessonId),
    read(`${SERVED_COLUMNS} where l.id = ?`, learnerId, lessonId),
    read(
      `${SERVED_COLUMNS} where l.learner_id = ? and not exists (select 1 from lessons n where n.id = ?) ` +
        'order by l.created_at desc, l.id desc limit 1',
      learnerId,
      learnerId,
      lessonId,
    ),
  ];
}

/**
 * Only a lesson the server served to this learner is paid, once. The app names its finish with an id
 * of its own, so such an id stands for the learner's current (latest served) lesson; a served lesson's
 * own id names that lesson. Accuracy and the star come from the recorded answers and the skill's level,
 * never from the request.
 */
export function claimFrom(learnerId: string, [repeats, named, latest]: unknown[][]): FinishClaim {
  const repeat = repeats[0] as { reward: string } | undefined;
  if (repeat) return { kind: 'paid', reward: JSON.parse(repeat.reward) as Reward };
  const own = named[0] as ServedRow | undefined;
  if (own && own.learner_id !== learnerId) return { kind: 'none' };
  const lesson = own ?? (latest[0] as ServedRow | undefined);
  // a lesson whose course is gone is not paid
  if (!lesson || lesson.track === null) return { kind: 'none' };
  if (lesson.paid !== null) return { kind: 'paid', reward: JSON.parse(lesson.paid) as Reward };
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

/**
 * The finish's row, once the work has seen (with the learner's row held) that neither this id
 * nor the served lesson was paid: a second one racing past that fails the whole work here.
 */
export function* addFinishStep(f: {
  learnerId: string;
  lessonId: string;
  servedId: string;
  acc: number;
  starDone: boolean;
  reward: Reward;
  now: number;
}): Work<void> {
  yield* later(
    'insert into lesson_finishes (learner_id, lesson_id, served_id, acc, star_done, reward, at) values (?, ?, ?, ?, ?, ?, ?)',
    f.learnerId,
    f.lessonId,
    f.servedId,
    f.acc,
    f.starDone ? 1 : 0,
    JSON.stringify(f.reward),
    f.now,
  );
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
